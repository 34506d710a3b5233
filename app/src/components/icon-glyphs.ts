// The app's icon names, each drawn with a glyph of Vant's icon set.
export const glyphs = {
  sousuo: 'search',
  xialacaidan: 'arrow-down',
  jiantou: 'arrow',
  shoucang: 'star-o',
  yishoucang: 'star',
  fanhui: 'arrow-left',
  fenxiang: 'share-o',
  xuanzhong: 'success',
  tianjiatupian: 'photograph',
  rili: 'calendar-o',
  zixun: 'chat-o',
  xiayiye: 'arrow',
  shangyiye: 'arrow-left',
} as const

export type GlyphName = keyof typeof glyphs
