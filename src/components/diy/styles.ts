/**
 * Designer lengths are measured on a canvas 375 units wide; on the phone a length n is
 * 2n rpx, so it keeps its share of the width on every screen. The functions return
 * rpx style texts; styleToCss turns them into CSS when a style is applied.
 */

export type StyleRecord = Record<string, unknown> | null | undefined

/** 5 and "5" both give "10rpx"; a value that is not a number gives a text no style accepts. */
export function unit(n: unknown): string {
  const value = typeof n === 'string' && n.trim() === '' ? NaN : Number(n ?? NaN)
  return `${2 * value}rpx`
}

/** Joins property → value pairs as a style text, in the order given. */
function toText(props: Map<string, string>): string {
  return [...props].map(([k, v]) => `${k}:${v}`).join(';')
}

/** Sets a property so that it comes last, as a later declaration would win in CSS. */
function put(props: Map<string, string>, key: string, value: string): void {
  props.delete(key)
  props.set(key, value)
}

/** The outer style of a widget: its size and its page padding. */
export function wrapStyle(styles: StyleRecord): string {
  if (!styles || typeof styles !== 'object') return ''
  const props = new Map<string, string>()
  for (const [key, value] of Object.entries(styles)) {
    if (key === 'fontSize') put(props, 'font-size', unit(value))
    else if (key === 'width' || key === 'height') put(props, key, unit(value))
    else if (key === 'pagePadding') {
      put(props, 'padding-left', unit(value))
      put(props, 'padding-right', unit(value))
    }
  }
  return toText(props)
}

/** The inner style of a widget: upper and lower padding, corners and background. */
export function cmpStyle(styles: StyleRecord): string {
  if (!styles || typeof styles !== 'object') return ''
  const props = new Map<string, string>()
  for (const [key, value] of Object.entries(styles)) {
    switch (key) {
      // the designer names these margins, but they are drawn as padding
      case 'negativeMarginTop':
      case 'cmpUpperPadding':
        put(props, 'padding-top', unit(value))
        break
      case 'negativeMarginBottom':
      case 'cmpLowerPadding':
        put(props, 'padding-bottom', unit(value))
        break
      case 'cmpRadius':
        for (const corner of ['top-left', 'top-right', 'bottom-left', 'bottom-right'])
          put(props, `border-${corner}-radius`, unit(value))
        break
      case 'cmpUpperRadius':
        put(props, 'border-top-left-radius', unit(value))
        put(props, 'border-top-right-radius', unit(value))
        break
      case 'cmpLowerRadius':
        put(props, 'border-bottom-left-radius', unit(value))
        put(props, 'border-bottom-right-radius', unit(value))
        break
      case 'cmpBackground':
        put(props, 'background', String(value ?? ''))
        break
    }
  }
  return toText(props)
}

/** Several style texts joined, ready for a :style binding. */
export function joinStyles(...parts: (string | undefined | null | false)[]): string {
  return parts.filter((p): p is string => !!p).join(';')
}
