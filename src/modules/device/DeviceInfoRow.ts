import { h, withKeys, type FunctionalComponent } from 'vue'
import './device-info-row.css'

interface DeviceInfoRowProps {
  title: string
  value: string
  /** Shows the forward arrow of a row that opens something. */
  arrow?: boolean
  /** The thin rule under the row; the last row of a card has none. */
  divider?: boolean
}

// Functional: a row only draws its props, so each one drawn makes no component state and no
// reactive props of its own.
const DeviceInfoRow: FunctionalComponent<DeviceInfoRowProps, { tap: () => void }> = (
  { title, value, arrow, divider },
  { emit },
) => {
  const tap = (): void => emit('tap')
  return h(
    'div',
    {
      class: ['device-row', { 'device-row--divider': divider, 'device-row--tappable': arrow }],
      role: arrow ? 'button' : undefined,
      tabindex: arrow ? 0 : undefined,
      onClick: tap,
      onKeydown: withKeys(tap, ['enter']),
    },
    [
      h('span', { class: 'device-row__title' }, title),
      h('span', { class: 'device-row__value' }, value),
      arrow ? h('span', { class: 'device-row__arrow', 'aria-hidden': 'true' }) : null,
    ],
  )
}
DeviceInfoRow.props = {
  title: { type: String, required: true },
  value: { type: String, required: true },
  arrow: { type: Boolean, default: false },
  divider: { type: Boolean, default: true },
}
DeviceInfoRow.emits = ['tap']

export default DeviceInfoRow
