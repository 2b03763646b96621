/** The market cards' rules: colours by position and prices as plain decimals. */

const SLOGAN_COLOURS = ['#f44', '#f44', '#ff703a', '#ff5d7b']

/** Later cards take the theme's orange. */
export function sloganColor(index: number): string {
  return SLOGAN_COLOURS[index] ?? 'var(--mall-orange)'
}

/** "9.90" shows as 9.9 and "12.00" as 12; text that is not a number shows as it came. */
export function plainDecimal(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const n = Number(value)
  return Number.isFinite(n) ? String(n) : String(value)
}

/** A card's own colour fades to white at a fifth of its height; the first four have a default. */
export function cardBackground(cardBgColor: unknown, index: number): string | undefined {
  if (typeof cardBgColor === 'string' && cardBgColor) return `linear-gradient(${cardBgColor}, #fff 20%)`
  return index < 4 ? 'linear-gradient(#fceded, #fff 20%)' : undefined
}
