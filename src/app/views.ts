import type { Component } from 'vue'

/**
 * Each screen's view is its own chunk, found by its route path. A route whose view
 * is not written yet gets the placeholder screen.
 */
const views = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../pagesB/**/*.vue',
  '../pagesC/**/*.vue',
  '../pageD/**/*.vue',
  '../platforms/**/*.vue',
  '!**/components/**',
])

export function resolveView(path: string): (() => Promise<{ default: Component }>) | undefined {
  return views[`../${path}.vue`]
}
