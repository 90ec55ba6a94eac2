/*
 * Drives the simulated charger over the real message bridge and checks which host events come
 * back, when they come, and what state the charger is left in. A command leaves on a method
 * channel, crosses to the endpoint as a frame through the global `VQHostBridge` and reaches the
 * charger's handler; the answer returns later as JSON text on the event channel and lands in
 * `events`. The bridge is rebuilt before each test, but the charger exists only after `connect`,
 * so a test must call that first. Timeouts are faked, so answer delays pass when a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventChannel } from '../../src/bridge/event-channel'
import { MethodChannel } from '../../src/bridge/method-channel'
import { WebViewBinaryMessenger } from '../../src/bridge/messenger'
import { Channel } from '../../src/bridge/protocol'
import { HostEndpoint } from './host-endpoint'
import { SimulatedCharger, type SimulatedChargerOptions } from './simulated-charger'

// The module's side of the bridge, so the charger is driven over real frames.
let messenger: WebViewBinaryMessenger
let endpoint: HostEndpoint
let charger: SimulatedCharger
let events: unknown[]
let module: MethodChannel

/**
 * Installs the charger before the module starts listening, then returns only once the endpoint has
 * seen the subscription.
 */
async function connect(options: SimulatedChargerOptions = {}): Promise<void> {
  charger = new SimulatedCharger(endpoint, options)
  charger.install()
  new EventChannel(Channel.callNative, messenger)
    .receiveBroadcastStream()
    .listen((event) => events.push(JSON.parse(event as string)))
  // The charger drops an event when nobody listens, so a command sent before this point could lose
  // its answer.
  await vi.waitFor(() => expect(endpoint.isListening(Channel.callNative)).toBe(true))
}

/** Sends a module→host message and lets the charger take its time. */
async function command(method: string, args?: Record<string, unknown>): Promise<void> {
  // The call resolves with the handler's null acknowledgement; the charger's real answer is still
  // waiting on its timer.
  await module.invokeMethod(method, args)
  // One `delayMs` is just enough for the first answer. The async variant also runs pending
  // promises, so the event reaches `events`.
  await vi.advanceTimersByTimeAsync(charger.delayMs)
}

beforeEach(() => {
  // Only the two functions the charger schedules with are faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  messenger = new WebViewBinaryMessenger()
  // Host to module: frames from the endpoint go straight into the messenger.
  endpoint = new HostEndpoint({ deliver: (frame) => messenger.receive(frame) })
  ;(globalThis as Record<string, unknown>).VQHostBridge = {
    // Module to host: what the module posts goes straight into the endpoint.
    postMessage: (frame: string) => endpoint.receiveFromModule(frame),
  }
  module = new MethodChannel(Channel.callFlutter, messenger)
  events = []
})

afterEach(() => {
  // Runs before the real timers return, so pending answers are cleared by the same fake clock that
  // created them.
  charger.uninstall()
  delete (globalThis as Record<string, unknown>).VQHostBridge
  vi.useRealTimers()
})

describe('SimulatedCharger', () => {
  it('answers after its delay and keeps what it accepted', async () => {
    await connect({ chargeType: 2, delayMs: 800 })
    await module.invokeMethod('Blue_setChargeType', { chargeType: 0 })
    // 799 of the 800 ms pass without an event; the next single millisecond brings it.
    await vi.advanceTimersByTimeAsync(799)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toEqual([{ methodName: 'Blue_setChargeType', result: true }])

    await command('Blue_setScheduleTime', { startTime: '22:00', stopTime: '07:00' })
    await command('Blue_queryChargeType')
    await command('Blue_queryScheduleTime')
    // The first answer was checked above and is skipped. The queries report the accepted values:
    // type 0 instead of the initial 2, and the two times joined into one window.
    expect(events.slice(1)).toEqual([
      { methodName: 'Blue_setScheduleTime', result: true },
      { methodName: 'Blue_queryChargeType', result: true, resultData: { chargeType: 0 } },
      { methodName: 'Blue_queryScheduleTime', result: true, resultData: { scheduleTime: '22:00-07:00' } },
    ])
  })

  it('refuses without changing, or stays silent, per command', async () => {
    await connect({ chargeType: 1, schedule: '21:00-06:00' })
    // Without a command the mode applies to all commands, so the exception for one of them must be
    // set afterwards or it would be overwritten.
    charger.setMode('refuse')
    charger.setMode('silent', 'Blue_queryScheduleTime')
    await command('Blue_setChargeType', { chargeType: 0 })
    await command('Blue_setScheduleTime', { startTime: '01:00', stopTime: '02:00' })
    await command('Blue_queryScheduleTime')
    // Three commands give two events, because a silent command schedules no answer at all.
    expect(events).toEqual([
      { methodName: 'Blue_setChargeType', result: false },
      { methodName: 'Blue_setScheduleTime', result: false },
    ])
    expect([charger.chargeType, charger.schedule]).toEqual([1, '21:00-06:00'])
  })

  it('holds answers for any time and releases them one by one, accepted or refused', async () => {
    await connect({ chargeType: 1, mode: 'hold' })
    await module.invokeMethod('Blue_setScheduleTime', { startTime: '22:00', stopTime: '07:00' })
    await module.invokeMethod('Blue_setScheduleTime', { startTime: '23:00', stopTime: '07:00' })
    await module.invokeMethod('Blue_setChargeType', { chargeType: 2 })
    // A held command has no timer, so even a minute brings nothing.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(events).toEqual([])
    expect(charger.held.map(({ command, args }) => [command, args])).toEqual([
      ['Blue_setScheduleTime', { startTime: '22:00', stopTime: '07:00' }],
      ['Blue_setScheduleTime', { startTime: '23:00', stopTime: '07:00' }],
      ['Blue_setChargeType', { chargeType: 2 }],
    ])

    expect(charger.release({ command: 'Blue_setChargeType' }, false)).toBe(true)
    // Two schedule commands are held, and the oldest match goes first: this releases 22:00 and
    // leaves 23:00 for the release by id.
    expect(charger.release({ command: 'Blue_setScheduleTime' })).toBe(true)
    expect(charger.release({ id: charger.held[0].id })).toBe(true)
    expect(charger.release()).toBe(false)
    // A release sends its event without a timer; advancing by 0 only lets the promises deliver it.
    await vi.advanceTimersByTimeAsync(0)
    expect(events).toEqual([
      { methodName: 'Blue_setChargeType', result: false },
      { methodName: 'Blue_setScheduleTime', result: true },
      { methodName: 'Blue_setScheduleTime', result: true },
    ])
    // State changes at release, not at arrival: the refused type 2 leaves 1, and the schedule
    // released last wins.
    expect([charger.chargeType, charger.schedule]).toEqual([1, '23:00-07:00'])
  })

  it('a held query reports the state the charger had when it was asked', async () => {
    await connect({ chargeType: 2, schedule: '22:00-07:00' })
    charger.setMode('hold', 'Blue_queryScheduleTime')
    await module.invokeMethod('Blue_queryScheduleTime')
    // Only the query is held, so this change is accepted and answered while the query still waits.
    await command('Blue_setScheduleTime', { startTime: '23:00', stopTime: '07:00' })
    charger.release({ command: 'Blue_queryScheduleTime' })
    await vi.advanceTimersByTimeAsync(0)
    expect(events).toEqual([
      { methodName: 'Blue_setScheduleTime', result: true },
      { methodName: 'Blue_queryScheduleTime', result: true, resultData: { scheduleTime: '22:00-07:00' } },
    ])
    // Only the held reading is old; the charger itself already has the new window.
    expect(charger.schedule).toBe('23:00-07:00')
  })

  it('answers twice, the second answer one delay after the first', async () => {
    await connect({ chargeType: 0, delayMs: 200 })
    charger.setTwice(true, 'Blue_queryChargeType')
    await command('Blue_queryChargeType')
    // The repeated query answer and this command's answer both fall due at 400 ms. The repeat was
    // scheduled first, so it arrives first.
    await command('Blue_setChargeType', { chargeType: 1 })
    const query = { methodName: 'Blue_queryChargeType', result: true, resultData: { chargeType: 0 } }
    expect(events).toEqual([query, query, { methodName: 'Blue_setChargeType', result: true }])
  })

  it('plays the host after an unbinding, an economy switch-over and a closed dialog', async () => {
    const onDialogClose = vi.fn()
    await connect({ chargeType: 2, schedule: '22:00-07:00', onDialogClose })
    await charger.bind('VQ001')
    await command('Blue_optionEasySchedule', { address: '北京市-北京城区-东城区' })
    expect([charger.chargeType, charger.economyAddress]).toEqual([4, '北京市-北京城区-东城区'])
    await command('Dialog_close')
    expect(onDialogClose).toHaveBeenCalledOnce()
    await command('Device_unbind')
    // Only the binding and the unbinding send events; the economy switch and the dialog act on the
    // host side alone.
    expect(events).toEqual([
      { methodName: 'NativeToFlutter_Device_number', resultData: { number: 'VQ001' } },
      { methodName: 'NativeToFlutter_Device_number', resultData: { number: '' } },
    ])
    expect([charger.chargeType, charger.schedule]).toEqual([1, ''])
  })

  it('sends charger data with each command key on demand', async () => {
    await connect({ chargeType: 0, schedule: '' })
    await charger.sendBlueDataInfo('BleCmdTypeUpdateSchedule')
    // With null the event has no `cmdKey` at all, rather than one holding null.
    await charger.sendBlueDataInfo(null)
    expect(events).toEqual([
      {
        methodName: 'NativeToFlutter_blueDataInfo',
        result: true,
        resultData: { chargeType: 0, scheduleTime: '' },
        cmdKey: 'BleCmdTypeUpdateSchedule',
      },
      { methodName: 'NativeToFlutter_blueDataInfo', result: true, resultData: { chargeType: 0, scheduleTime: '' } },
    ])
  })

  it('drops the answers under way and held when uninstalled', async () => {
    await connect()
    await module.invokeMethod('Blue_queryChargeType')
    charger.setMode('hold')
    await module.invokeMethod('Blue_queryScheduleTime')
    // One answer is on a timer and one is held; uninstalling must drop both. `afterEach`
    // uninstalls again and finds nothing left.
    charger.uninstall()
    expect(charger.release()).toBe(false)
    await vi.advanceTimersByTimeAsync(charger.delayMs)
    expect(events).toEqual([])
  })
})
