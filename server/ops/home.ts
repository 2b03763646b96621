import type { OpHandlers } from './types'

export const handlers: OpHandlers = {}
