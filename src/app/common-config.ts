import { EventChannel, type StreamSubscription } from '@/bridge/event-channel'
import { dispatchHostEvent } from '@/bridge/event-handlers'
import { sendFetchRouterKey } from '@/bridge/host-messages'
import { MethodChannel } from '@/bridge/method-channel'
import type { WebViewBinaryMessenger } from '@/bridge/messenger'
import { NativeToFlutterEntity } from '@/bridge/native-to-flutter-entity'
import { Channel } from '@/bridge/protocol'
import { reportError } from '@/errors/error-trap'
import { LogThrottle } from '@/log/log-throttle'
import { LogUtils } from '@/log/log-utils'
import { isJsonMap } from '@/log/json-fields'
import { textForm, withoutToken } from '@/log/text-form'
import { StorageUtil } from '@/storage/storage-util'
import { CommonAppLifecycleCleObserver } from './page-event-reporter'
import { CustomFlutterBinding } from './start-navigation'
import { VQRouter } from './router'

/** The bridge to the host: the route names, the host's events and the host's calls. */
export class CommonConfig {
  readonly eventChannel: EventChannel
  readonly methodChannel: MethodChannel
  private subscription: StreamSubscription | undefined

  constructor(messenger: WebViewBinaryMessenger) {
    this.eventChannel = new EventChannel(Channel.callNative, messenger)
    this.methodChannel = new MethodChannel(Channel.callFlutter, messenger)
    // A host that keeps sending frames the module cannot read gets one line per 10 s, with a count.
    const dropLog = new LogThrottle(1, 10_000)
    messenger.onDroppedFrame = (reason) => {
      const held = dropLog.take()
      if (held === undefined) return
      LogUtils._printLog(`丢弃了无法读取的消息帧---${reason}${held > 0 ? `---此前另有${held}帧被丢弃` : ''}`)
    }
    // Each line of its own would be a message whose reply is not waited for either: one per 10 s.
    const forgottenLog = new LogThrottle(1, 10_000)
    messenger.onForgottenReplies = (total) => {
      if (forgottenLog.take() === undefined) return
      LogUtils._printLog(`等待回复的消息过多，不再等待较早的回复---共${total}条`)
    }
  }

  /** The bridge singleton of the module's run, set by start-up (`createModuleServices`). */
  static instance: CommonConfig

  /**
   * Start-up: installs the navigation binding, starts opening the store (nothing waits for it but
   * the host's `ready`), and registers the global page observer.
   */
  install(): void {
    LogUtils._printLog('初始化-----CustomFlutterBinding')
    const binding = CustomFlutterBinding.ensureInitialized()
    binding.waitBeforeReady(StorageUtil.getInstance())
    binding.addGlobalObserver(new CommonAppLifecycleCleObserver())
  }

  /** The route names the host may open, in route-table order. */
  get routeNames(): string[] {
    return [...VQRouter.routerMap.keys()]
  }

  /**
   * Sends the host the route names ("Common_fetchRouterKey") and subscribes to the host's events.
   * The subscription lasts for the whole process; a second call subscribes no second time.
   */
  syncRouterToNative(): void {
    LogUtils._printLog(`将路由同步到Native，${textForm(this)}`)
    sendFetchRouterKey(this.routeNames)
    LogUtils._printLog(`开始注册，eventChannel---${Channel.callNative}`)
    this.subscription ??= this.eventChannel.receiveBroadcastStream().listen(
      (event) => this.onEvent(event),
      (error) => this.onError(error),
    )
  }

  /** Answers every call the host makes on the method channel with "收到了" and nothing else. */
  setMethodCallHandler(): void {
    this.methodChannel.setMethodCallHandler((call) => {
      LogUtils._printLog(
        `setMethodCallHandler-------MethodCall(${call.method}, ${textForm(withoutToken(call.arguments))})`,
      )
      return '收到了'
    })
  }

  // One host event, handled completely before the next; a bad one changes nothing.
  private onEvent(event: unknown): void {
    LogUtils._printLog(`event----${textForm(withoutToken(event))}`)
    if (typeof event !== 'string') return
    try {
      const json = parseEvent(event)
      if (!isJsonMap(json)) throw new TypeError('A host event must be a JSON object')
      const envelope = NativeToFlutterEntity.fromJson(json)
      LogUtils._printLog(
        `methodName---${envelope.methodName}---resultData----${textForm(withoutToken(envelope.resultData))}`,
      )
      dispatchHostEvent(envelope)
    } catch (error) {
      reportError(error)
    }
  }

  private onError(error: unknown): void {
    LogUtils._printLog(`eventChannel错误---${textForm(error)}`)
  }
}

// The engine's own parse error quotes a piece of the text, which may be a piece of a token that
// no log can recognise as one; this error names the fault and quotes nothing.
function parseEvent(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    throw new SyntaxError('A host event is not JSON text')
  }
}
