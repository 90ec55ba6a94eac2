import '../../assets/iconfont/iconfont.css'

/** Code points of the glyphs in the "Iconfont" font. */
export const IconfontGlyph = {
  home: 0xe601,
  chargingHistory: 0xe60c,
  me: 0xe604,
} as const
