import type { Component } from 'vue'

type ViewModule = { default: Component }

// The start screen comes with the entry: nearly every visit opens on it, and a chunk of its
// own would cost the first screen a file (and a round trip) per piece it draws.
const START = import.meta.glob<ViewModule>('../pages/tabBar/home.vue', { eager: true })

let table: Promise<Record<string, () => Promise<ViewModule>>> | null = null

/** The other screens' table, fetched once (again after a failure). */
export function loadViewTable(): Promise<Record<string, () => Promise<ViewModule>>> {
  table ??= import('./viewTable').then(
    (m) => m.VIEWS,
    (err: unknown) => {
      table = null
      throw err
    },
  )
  return table
}

/**
 * Each screen's view is its own chunk, found by its route path. A route whose view is not
 * written yet gets the placeholder screen.
 */
export function resolveView(path: string, placeholder: Component): () => Promise<ViewModule | Component> {
  const key = `../${path}.vue`
  const start = START[key]
  if (start) return () => Promise.resolve(start)
  return () => loadViewTable().then((views) => views[key]?.() ?? placeholder)
}
