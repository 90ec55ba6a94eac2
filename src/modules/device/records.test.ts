/*
 * Covers how charger records and schedule windows are read from JSON and written back, and how
 * seconds become clock texts. Values of the wrong type are rejected rather than converted.
 */
import { describe, expect, it } from 'vitest'
import { DeviceInfoEntity } from './device-info-entity'
import { ScheduleDataList } from './schedule-data-list'
import { ScheduleTimeEntity } from './schedule-time-entity'

describe('DeviceInfoEntity', () => {
  it('round-trips a record with its keys in the fixed order', () => {
    const json = {
      number: 'WB001',
      aliasNumber: '车库',
      address: '北京市-北京市-朝阳区',
      ratedPower: 7000,
      longitude: '116.4',
      url: null,
      powerType: 1,
      chargeMode: 2,
      latitude: '39.9',
      hardwareModel: 'AC7',
      economyType: 0,
    }
    const out = DeviceInfoEntity.fromJson(json).toJson()
    // `toEqual` ignores key order, so the keys are compared as a list of their own.
    expect(Object.keys(out)).toEqual(Object.keys(json))
    expect(out).toEqual(json)
  })

  it.each([{ ratedPower: '7000' }, { number: 1 }, { chargeMode: 1.5 }, { longitude: 116.4 }])(
    'rejects %j with a type error',
    (json) => {
      expect(() => DeviceInfoEntity.fromJson(json)).toThrow(TypeError)
    },
  )
})

describe('ScheduleTimeEntity.convertSecondsToHMS', () => {
  // Leftover seconds are dropped, so 59 still reads 00:00. Hours don't wrap at a day: 360000 /
  // 3600 gives 100.
  it.each([
    [0, '00:00'],
    [59, '00:00'],
    [3660, '01:01'],
    [86399, '23:59'],
    [86400, '24:00'],
    [360000, '100:00'],
    [undefined, ''],
  ])('%s seconds → %j', (seconds, text) => {
    expect(ScheduleTimeEntity.convertSecondsToHMS(seconds)).toBe(text)
  })
})

describe('ScheduleDataList', () => {
  it('reads windows and derives their texts, written after the stored keys', () => {
    // The window runs past midnight: 82800 is 23 × 3600 and 25200 is 7 × 3600, and an end smaller
    // than the start is accepted.
    const data = ScheduleDataList.fromJson({
      list: [{ startTime: 82800, endTime: 25200, type: 1, day: 0, repeat: '1111111' }],
    })
    expect(data.list[0].startTimeStr).toBe('23:00')
    expect(data.list[0].endTimeStr).toBe('07:00')
    const [window] = data.toJson().list as Record<string, unknown>[]
    expect(Object.entries(window)).toEqual([
      ['startTime', 82800],
      ['endTime', 25200],
      ['type', 1],
      ['day', 0],
      ['repeat', '1111111'],
      ['startTimeStr', '23:00'],
      ['endTimeStr', '07:00'],
    ])
  })

  it.each([{}, { list: null }])('reads %j as no windows', (json) => {
    expect(ScheduleDataList.fromJson(json).list).toEqual([])
  })

  // A null list counts as empty, but a null entry inside a list is an error.
  it.each([{ list: [1] }, { list: [null] }, { list: {} }, { list: [{ startTime: '0' }] }])(
    'rejects %j with a type error',
    (json) => {
      expect(() => ScheduleDataList.fromJson(json)).toThrow(TypeError)
    },
  )
})
