import type { DesignerHandlers } from './types'

/** Keyed by the names in DESIGNER_PATHS. */
export const handlers: DesignerHandlers = {}
