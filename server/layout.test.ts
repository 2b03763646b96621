/*
 * Reads the source files as text, makes a graph from each file to the files it imports, and fails
 * if any of them form a circle. A second test runs the search on a small graph with a known
 * circle.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, test } from 'vitest'

/**
 * The mall's files import one another along one direction: no file reaches itself through
 * its imports, types included, so each can be read, tested and changed on its own.
 */
const ROOT = fileURLToPath(new URL('.', import.meta.url))

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return e.name === 'media' ? [] : sources(path)
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : []
  })
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const out: string[] = []
  // Takes relative paths in single quotes, `import type` and multi-line imports included; packages
  // do not start with a dot and are skipped.
  for (const m of text.matchAll(/^(?:import|export)\s[^'"]*?from\s+'(\.[^']+)'/gm)) {
    const base = join(dirname(file), m[1])
    const found = [`${base}.ts`, join(base, 'index.ts')].find((p) => existsSync(p))
    if (found) out.push(found)
  }
  return out
}

/** The circles of a graph: its strongly connected parts of more than one file. */
function circles(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm: index is the order of the visit, low the earliest file on the stack found
  // to be reachable.
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const out: string[][] = []
  let next = 0
  const visit = (v: string) => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) === index.get(v)) {
      const part: string[] = []
      let w: string
      do {
        w = stack.pop()!
        part.push(relative(ROOT, w))
      } while (w !== v)
      if (part.length > 1) out.push(part.sort())
    }
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  return out
}

describe('the layout of the mall', () => {
  test('should hold no import circle', () => {
    const graph = new Map(sources(ROOT).map((f) => [f, importsOf(f)]))
    // Had the walk found nothing, there would be no circles either and the test would pass
    // emptily.
    expect(graph.size).toBeGreaterThan(50)
    expect(circles(graph)).toEqual([])
  })

  test('should find a circle where there is one', () => {
    // a, b and c get 0, 1 and 2, and c's link to a brings low back to 0, so the three come off
    // together. d reaches them later and stays alone.
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ])
    expect(circles(graph).map((c) => c.length)).toEqual([3])
  })
})
