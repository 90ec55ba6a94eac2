/*
 * Pins down how a host event becomes a NativeToFlutterEntity. The first group hands decoded JSON
 * to `fromJson` and checks the envelope's own fields: defaults, kept values, refused types. The
 * second starts from a method name and its data, which `readHostEvent` passes through the reader
 * that `HostEvent` holds under that name, and checks both the payload and the envelope around it.
 */
import { describe, expect, it } from 'vitest'
import { NativeToFlutterEntity, readHostEvent } from './native-to-flutter-entity'
import type { HostEventName } from './protocol'

describe('NativeToFlutterEntity.fromJson', () => {
  it.each([
    ['absent fields', { methodName: 'm' }],
    ['null fields', { methodName: 'm', resultData: null, cmdKey: null, result: null }],
  ])('gives the defaults for %s', (_, json) => {
    expect(NativeToFlutterEntity.fromJson(json)).toEqual(new NativeToFlutterEntity('m', {}, undefined, false))
  })

  it('keeps every field it is given', () => {
    const json = { methodName: 'Blue_setChargeType', resultData: { chargeType: 2 }, cmdKey: 'k', result: true }
    expect(NativeToFlutterEntity.fromJson(json)).toEqual(
      new NativeToFlutterEntity('Blue_setChargeType', { chargeType: 2 }, 'k', true),
    )
  })

  it.each([
    ['methodName missing', { result: true }],
    ['methodName null', { methodName: null }],
    ['resultData a text', { methodName: 'm', resultData: 'x' }],
    ['result a number', { methodName: 'm', result: 1 }],
    ['cmdKey a boolean', { methodName: 'm', cmdKey: false }],
  ])('raises a type error with %s', (_, json) => {
    expect(() => NativeToFlutterEntity.fromJson(json as Record<string, unknown>)).toThrow(TypeError)
  })
})

describe('readHostEvent', () => {
  const user = { name: 'Li', token: 't' }

  // The rows differ by reader. `{ chargeType: 1.5 }` makes the integer check throw, which
  // `answerWith` turns into null, while "Blue_setChargeType" never looks at its data, so even 'x'
  // reads as an empty map.
  it.each<[HostEventName, Record<string, unknown>, unknown]>([
    ['serverUrlData', { appHost: 'https://a.example', x: 1 }, { appHost: 'https://a.example' }],
    ['proxySetting', { proxyAddress: '10.0.0.2', proxyPort: 8888 }, { proxyAddress: '10.0.0.2', proxyPort: 8888 }],
    ['loginUserData', user, user],
    ['loginUserData', {}, undefined],
    ['NativeToFlutter_Device_number', { number: '' }, { number: '' }],
    ['NativeToFlutter_Device_number', {}, {}],
    ['NativeToFlutter_APP_Info', { appVersion: '9' }, { appVersion: '9' }],
    ['NativeToFlutter_App_Gesture', { x: 1 }, {}],
    // A charger's answer is published whatever it holds: a value of another type reads as null.
    ['Blue_queryChargeType', { chargeType: 2 }, { chargeType: 2 }],
    ['Blue_queryChargeType', {}, { chargeType: undefined }],
    ['Blue_queryChargeType', { chargeType: '2' }, null],
    ['Blue_queryChargeType', { chargeType: 1.5 }, null],
    ['Blue_queryScheduleTime', { scheduleTime: '22:00-07:00' }, { scheduleTime: '22:00-07:00' }],
    ['Blue_queryScheduleTime', { scheduleTime: 2200 }, null],
    ['Blue_setChargeType', { chargeType: 'x' }, {}],
  ])('%s %j reads as %j, the envelope kept', (methodName, data, payload) => {
    const event = readHostEvent(methodName, data, 'k', true)
    expect(event).toBeInstanceOf(NativeToFlutterEntity)
    expect(event).toMatchObject({ methodName, cmdKey: 'k', result: true })
    // The payload needs the stricter `toEqual`: `toMatchObject` would let the extra `x` of the
    // "serverUrlData" row through. An undefined `chargeType` still equals a missing one here.
    expect(event.resultData).toEqual(payload)
  })

  // These readers have no `answerWith` around them, so the error reaches the caller. An absent
  // field is reported as null. `{ version: '9' }` is refused because the map is not empty; `{}`
  // would read as nothing sent.
  it.each<[HostEventName, Record<string, unknown>, string]>([
    ['serverUrlData', {}, '"appHost": expected a text, got null'],
    ['serverUrlData', { appHost: ['https://a.example'] }, '"appHost": expected a text, got a list'],
    ['NativeToFlutter_Device_number', { number: 12 }, '"number": expected a text, got an integer'],
    ['NativeToFlutter_APP_Info', { version: '9' }, '"appVersion": expected a text, got null'],
  ])('%s %j is refused with a type error naming the field', (methodName, data, message) => {
    expect(() => readHostEvent(methodName, data)).toThrow(new TypeError(message))
  })
})
