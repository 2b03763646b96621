// Shared by the build (SFC styles) and the runtime (style strings made by code).
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(var(--rpx) * ${Number(n)})`)
}

/** Turns a style string or record made at run time into CSS the browser understands. */
export function styleToCss(style: string | Record<string, string | number> | undefined | null): string {
  if (!style) return ''
  if (typeof style === 'string') return rpxToCalc(style)
  return Object.entries(style)
    .filter(([, v]) => v !== '' && v !== undefined && v !== null)
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}:${rpxToCalc(String(v))}`)
    .join(';')
}
