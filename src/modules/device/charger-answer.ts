import { NativeToFlutterEntity } from '@/bridge/native-to-flutter-entity'

/** A charger's answer as the bus carries it; anything else on a charger topic is passed by. */
export function asChargerAnswer(payload: unknown): NativeToFlutterEntity | undefined {
  return payload instanceof NativeToFlutterEntity ? payload : undefined
}
