import { MethodChannel } from './method-channel'

/** Name of the method channel between the module and the host. */
export const CALL_FLUTTER_CHANNEL = 'com.quastel.flutter/call_Flutter'

/** Holds the method channel every module-to-host message goes out on. */
export class VQMessageManager {
  private static _instance: VQMessageManager | undefined

  readonly channel = new MethodChannel(CALL_FLUTTER_CHANNEL)

  private constructor() {}

  /** The one manager, created on first use. */
  static get instance(): VQMessageManager {
    return (VQMessageManager._instance ??= new VQMessageManager())
  }
}
