/*
 * Checks the event presets against the protocol: one group per host event, in protocol order, each
 * preset naming its group's method.
 */
import { describe, expect, it } from 'vitest'
import { HostEvent, names } from '../../src/bridge/protocol'
import { eventPresets } from './presets'

describe('event presets', () => {
  const groups = eventPresets({ serverUrl: 'http://127.0.0.1:8787', user: null, deviceNumber: '' })

  it('offer every host event of the protocol, in its order, then the bad ones', () => {
    expect(groups.map((group) => group.methodName)).toEqual([...names(HostEvent), 'bad events'])
  })

  it('are each the JSON text of an event of the method they are listed under', () => {
    // The bad group is left out because one of its texts is not JSON and would make JSON.parse
    // throw.
    for (const group of groups.filter((g) => g.methodName !== 'bad events')) {
      for (const preset of group.presets)
        expect(JSON.parse(preset.json), preset.label).toMatchObject({ methodName: group.methodName })
    }
  })
})
