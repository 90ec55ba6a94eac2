import { h, type FunctionalComponent } from 'vue'
import './iconfont'

interface IconfontIconProps {
  /** A code point of `IconfontGlyph`. */
  codePoint: number
  /** Size in px; the surrounding font size when absent. */
  size?: number
  /** CSS colour; the text colour when absent. */
  color?: string
}

// Functional: an icon only draws its props, so each one drawn makes no component state and no
// reactive props of its own.
const IconfontIcon: FunctionalComponent<IconfontIconProps> = ({ codePoint, size, color }) =>
  h(
    'i',
    {
      class: 'iconfont',
      'aria-hidden': 'true',
      style: { fontSize: size === undefined ? undefined : `${size}px`, color },
    },
    String.fromCodePoint(codePoint),
  )
IconfontIcon.props = { codePoint: { type: Number, required: true }, size: Number, color: String }

export default IconfontIcon
