import { inject, type Component, type InjectionKey } from 'vue'
import type { ScreenHooks } from '../hooks'
import type { BrowserNav, Frame } from '../browser/nav'

export interface HostOptions {
  nav: BrowserNav
  /** the view of a route path; undefined for a screen that has none yet */
  resolveView(path: string): (() => Promise<Component | { default: Component }>) | undefined
  placeholder: Component
  pullTexts: { pulling: string; loosing: string; loading: string }
}

export interface PageContext {
  frame: Frame
  register(model: ScreenHooks): void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/** The screen a view belongs to; every view is drawn inside a page frame. */
export function usePageContext(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('a screen view must be drawn inside the page host')
  return ctx
}
