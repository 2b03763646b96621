/**
 * The eleven flight paths of a praise bubble: its sideways offset (px) at a quarter, half,
 * three quarters and the end of its sway (null: no stop there, the sway runs straight from
 * half to the end), and the scale it grows to. praise.css draws them; a test keeps the two
 * the same.
 */
export const PRAISE_PATHS = {
  bl1: { sway: [-8, 8, -15, 15], scale: 1.2 },
  bl2: { sway: [20, 25, 10, 5], scale: 0.9 },
  bl3: { sway: [-20, 10, 20, -10], scale: 1.2 },
  bl4: { sway: [-5, -5, 20, 10], scale: 0.9 },
  bl5: { sway: [5, -5, -10, -20], scale: 1.2 },
  bl6: { sway: [-3, -1, -2, -3], scale: 0.6 },
  bl7: { sway: [3, 1, 2, 3], scale: 1.2 },
  bl8: { sway: [20, 20, null, 20], scale: 0.6 },
  bl9: { sway: [10, 10, null, 10], scale: 0.9 },
  bl10: { sway: [-20, -20, null, -20], scale: 1.2 },
  bl11: { sway: [-10, -10, null, -18], scale: 0.9 },
} as const satisfies Record<string, { sway: readonly (number | null)[]; scale: number }>

export type PraisePath = keyof typeof PRAISE_PATHS

/** The picture of a bubble ("b1" to "b6"), under the app's static pictures. */
export function bubblePicture(srcB: string, base: string): string {
  return `${base}static/images/praiseIcon/${/^b[1-6]$/.test(srcB) ? srcB : 'b1'}.png`
}
