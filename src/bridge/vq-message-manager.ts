import type { BinaryMessenger } from './messenger'
import { MethodChannel } from './method-channel'
import { Channel } from './protocol'

/** Holds the method channel every module-to-host message goes out on. */
export class VQMessageManager {
  private static _instance: VQMessageManager | undefined

  readonly channel: MethodChannel

  constructor(messenger: BinaryMessenger) {
    this.channel = new MethodChannel(Channel.callFlutter, messenger)
  }

  /** The manager of the module's run, built at start-up. */
  static get instance(): VQMessageManager {
    if (!VQMessageManager._instance) throw new Error('VQMessageManager is not built')
    return VQMessageManager._instance
  }

  static set instance(manager: VQMessageManager) {
    VQMessageManager._instance = manager
  }
}
