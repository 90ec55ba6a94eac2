import { describe, expect, it } from 'vitest'
import { NativeToFlutterEntity } from './native-to-flutter-entity'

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
