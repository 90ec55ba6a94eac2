import type { BinaryMessenger } from './messenger'
import { MethodChannel } from './method-channel'
import { Channel } from './protocol'

/** Holds the method channel every module-to-host message goes out on. */
export class VQMessageManager {
  readonly channel: MethodChannel

  constructor(messenger: BinaryMessenger) {
    this.channel = new MethodChannel(Channel.callFlutter, messenger)
  }

  /** The manager of the module's run, set by start-up (`createModuleServices`). */
  static instance: VQMessageManager
}
