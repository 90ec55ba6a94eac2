import { MethodChannel } from './method-channel'
import { Channel } from './protocol'

/** Holds the method channel every module-to-host message goes out on. */
export class VQMessageManager {
  private static _instance: VQMessageManager | undefined

  readonly channel = new MethodChannel(Channel.callFlutter)

  private constructor() {}

  /** The one manager, created on first use. */
  static get instance(): VQMessageManager {
    return (VQMessageManager._instance ??= new VQMessageManager())
  }
}
