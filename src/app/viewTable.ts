import type { Component } from 'vue'

/**
 * Every screen's view but the start screen's, each its own chunk, by file. The table itself is a
 * chunk too: the addresses of a hundred views, and the files each needs, are no part of the
 * first screen.
 */
export const VIEWS = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../pagesB/**/*.vue',
  '../pagesC/**/*.vue',
  '../pageD/**/*.vue',
  '../platforms/**/*.vue',
  '!**/components/**',
  '!../pages/tabBar/home.vue',
])
