/*
 * Reads praise.css as text and compares its keyframes with the numbers in `PRAISE_PATHS`, since no
 * type check links the two. `stops` extracts a rule's offsets, which both tests match against
 * expected values.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'
import { PRAISE_PATHS } from './praise'

const css = readFileSync(new URL('./praise.css', import.meta.url), 'utf8')

/** The stops of a keyframes rule: percent → the first number in its transform. */
function stops(name: string): Record<number, number> {
  // The lazy match ends at the first closing brace that starts a line, so nested stops must stay
  // indented. An unknown name gives an empty object, which fails the comparison.
  const body = new RegExp(`@keyframes ${name} \\{([\\s\\S]*?)\\n\\}`).exec(css)?.[1] ?? ''
  return Object.fromEntries(
    [...body.matchAll(/(\d+)% \{\s*transform: \w+\((-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]),
  )
}

describe('praise paths', () => {
  test.each(Object.entries(PRAISE_PATHS))('should draw %s with its offsets and end scale', (name, path) => {
    // A null sway adds no stop: bl8 expects 0, 25, 50 and 100 percent, without 75.
    const expected: Record<number, number> = { 0: 0 }
    path.sway.forEach((x, i) => {
      if (x !== null) expected[25 * (i + 1)] = x
    })
    expect(stops(`praise-${name}`)).toEqual(expected)
    const grow = new RegExp(`\\.praise-bubble\\.${name} img \\{\\s*animation-name: ([\\w-]+)`).exec(css)?.[1]
    expect(stops(grow ?? '')).toEqual({ 0: 0.3, 100: path.scale })
  })

  test('should rise 200px in 3 s, still for a tenth, fading after three quarters', () => {
    expect(css).toMatch(/\.praise-bubble \{[^}]*animation: praise-rise 3s linear forwards/)
    expect(stops('praise-rise')).toEqual({ 0: 0, 10: 0, 100: -200 })
    expect(css).toMatch(
      /75% \{\s*opacity: 1;\s*\}\s*100% \{\s*transform: translateY\(-200px\);\s*opacity: 0;/,
    )
    expect(css).toMatch(/\.praise-sway \{[^}]*animation: 3s linear forwards/)
    expect(css).toMatch(/\.praise-bubble img \{[^}]*animation: 0\.8s forwards/)
  })
})
