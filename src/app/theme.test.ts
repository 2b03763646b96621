/*
 * Fails when a source file repeats a colour that theme.css already names in a variable. The theme
 * is read once into a map from normalised colour to variable name; the scan then looks up each
 * colour literal found under src in that map. Both sides go through colourKey, so different
 * spellings still meet.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, test } from 'vitest'

const SRC = fileURLToPath(new URL('..', import.meta.url))
const THEME = readFileSync(join(SRC, 'app/theme.css'), 'utf8')

/** Files whose copies of theme colours are still to be moved onto the variables. */
const PENDING = [
  'pages/tabBar/category',
  'pages/tabBar/cart',
  'pages/tabBar/my',
  'pages/tabBar/find',
  'app/pages.ts',
]

/** "#FA2E1B", "#fa2e1b" and "rgb(250, 46, 27)" are one colour; an alpha keeps it apart. */
function colourKey(text: string): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text)
  if (hex) {
    // Doubles each short digit, so #f0a becomes #ff00aa.
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1]
    return '#' + digits.toLowerCase()
  }
  const rgb = /^rgba?\(([^)]*)\)$/i.exec(text)
  if (!rgb) return text.toLowerCase()
  const [r, g, b, a] = rgb[1].split(/[\s,/]+/).filter(Boolean)
  const key = '#' + [r, g, b].map((n) => Number(n).toString(16).padStart(2, '0')).join('')
  // An alpha of 1 is dropped as opaque; rgba(250, 46, 27, 0.5) gives #fa2e1b/0.5 and does not
  // match the solid red.
  return a === undefined || Number(a) === 1 ? key : `${key}/${Number(a)}`
}

const COLOUR = /#[0-9a-f]{3,6}\b|rgba?\([^)]*\)/gi

/** The colours the theme names, by the variable that names them. */
const themed = new Map<string, string>()
// A value holding several colours, such as a gradient, files each under the same variable; a
// colour named again takes the later name.
for (const [, name, value] of THEME.matchAll(/(--(?:mall|tab|live|wechat)-[a-z-]+):\s*([^;]+);/g))
  for (const literal of value.match(COLOUR) ?? []) themed.set(colourKey(literal), name)

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    // Test files are left out, since the literals in this one would count as copies.
    return /\.(vue|css|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

describe('theme colours', () => {
  test('should name the mall red, its light end and the tab bar colour', () => {
    // Guards the next test, which would pass on an empty map if the theme pattern stopped
    // matching.
    expect([...themed.keys()]).toEqual(expect.arrayContaining(['#fa2e1b', '#ff523c', '#ff4c15']))
  })

  test('should be written as variables, not as copies, outside the theme', () => {
    const copies = sources(SRC).flatMap((path) => {
      const file = relative(SRC, path)
      // PENDING entries are prefixes, so 'pages/tabBar/cart' covers any path that starts with it.
      if (file === 'app/theme.css' || PENDING.some((p) => file.startsWith(p))) return []
      // a variable's fallback is the one place a copy belongs
      const text = readFileSync(path, 'utf8').replace(/var\([^()]*\)/g, '')
      return (text.match(COLOUR) ?? [])
        .filter((literal) => themed.has(colourKey(literal)))
        .map((literal) => `${file}: ${literal} is ${themed.get(colourKey(literal))}`)
    })
    expect(copies).toEqual([])
  })
})
