// Screens size things in units of 1/750 of the screen width, written "30rpx" in styles. Text
// sizes follow the reader's text size as well: font sizes and line heights (Vant's variables of
// them too) are multiplied by the app's text scale (--text-scale: the phone's or browser's text
// size, times 1.3 in care mode), in px and rpx alike, while widths, heights and spacing stay as
// laid out. A value that names the text scale itself is left as written: that is how a size
// caps or opts out of the scale (a tab label that grows only as far as its bar holds it).

/** A declaration that sizes text: its lengths follow the text scale. */
const textProperty = /^(font|font-size|line-height)$|^--.*-(font-size|line-height)(-[a-z]+)?$/

const rpxLength = /(-?\d*\.?\d+)rpx\b/g
const pxLength = /(-?\d*\.?\d+)px\b/g

/** The value of one declaration, with rpx (and for text, px) written as the app's units. */
export function scaleValue(property: string, value: string): string {
  // a value that names the text scale (a cap, or one scaled already: PostCSS visits a changed
  // declaration again) keeps its other lengths unscaled
  if (!textProperty.test(property) || value.includes('var(--text-')) {
    return value.includes('rpx') ? value.replace(rpxLength, 'calc($1 * var(--rpx))') : value
  }
  return value
    .replace(pxLength, (length, n: string) => (Number(n) === 0 ? length : `calc(${n}px * var(--text-scale))`))
    .replace(rpxLength, 'calc($1 * var(--text-rpx))')
}

export const rpx = {
  postcssPlugin: 'varnok-rpx',
  Declaration(decl: { prop: string; value: string }) {
    const value = scaleValue(decl.prop, decl.value)
    if (value !== decl.value) decl.value = value
  },
}
