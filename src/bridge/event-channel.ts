import { reportError } from '@/errors/error-trap'
import { MissingPluginException, StandardMethodCodec } from './codec'
import { binaryMessenger, type BinaryMessenger } from './messenger'
import type { EventStreamCallName } from './protocol'

/** A running subscription to an event channel. */
export interface StreamSubscription {
  /** Stops the events and tells the other side; never rejects (failures go to the error trap). */
  cancel(): Promise<void>
}

/** The events of one event channel. */
export interface EventStream {
  /**
   * Starts listening. `onData` gets each event value; `onError` each stream error (a
   * PlatformException) and failures to start, which go to the error trap when it is absent;
   * `onDone` the end of the stream.
   */
  listen(
    onData: (event: unknown) => unknown,
    onError?: (error: unknown) => unknown,
    onDone?: () => unknown,
  ): StreamSubscription
}

const sharedCodec = new StandardMethodCodec()

// Listener callbacks must not break the channel: what they throw or reject goes to the error trap.
function runCallback(callback: () => unknown): void {
  try {
    const result = callback()
    if (result instanceof Promise) result.catch(reportError)
  } catch (error) {
    reportError(error)
  }
}

/** A named channel of events from the other side, announced with `listen` and stopped with `cancel`. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger = binaryMessenger,
    private readonly codec: StandardMethodCodec = sharedCodec,
  ) {}

  /** The channel's events; `args` travels with `listen` and `cancel`. */
  receiveBroadcastStream(args: unknown = null): EventStream {
    return { listen: (onData, onError, onDone) => this.listen(args, onData, onError, onDone) }
  }

  private listen(
    args: unknown,
    onData: (event: unknown) => unknown,
    onError?: (error: unknown) => unknown,
    onDone?: () => unknown,
  ): StreamSubscription {
    const fail = (error: unknown) => {
      if (onError) runCallback(() => onError(error))
      else reportError(error)
    }
    // The handler goes in before `listen` is sent, so no event that follows `listen` is missed.
    this.messenger.setMessageHandler(this.name, (data) => {
      if (data === null) {
        if (onDone) runCallback(onDone)
        return null
      }
      let event: unknown
      try {
        event = this.codec.decodeEnvelope(data)
      } catch (error) {
        fail(error)
        return null
      }
      runCallback(() => onData(event))
      return null
    })
    void this.control('listen', args, fail)

    let cancelled = false
    return {
      cancel: async () => {
        if (cancelled) return
        cancelled = true
        this.messenger.setMessageHandler(this.name, null)
        await this.control('cancel', args, reportError)
      },
    }
  }

  private async control(method: EventStreamCallName, args: unknown, fail: (error: unknown) => void): Promise<void> {
    try {
      const reply = await this.messenger.send(this.name, this.codec.encodeMethodCall({ method, arguments: args }))
      if (reply === null) {
        throw new MissingPluginException(`No implementation found for ${method} on event channel ${this.name}`)
      }
      this.codec.decodeEnvelope(reply)
    } catch (error) {
      fail(error)
    }
  }
}
