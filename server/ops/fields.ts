/** Readers for request fields, which arrive as JSON values or as form text. */
export function text(body: Record<string, unknown>, key: string, fallback = ''): string {
  const value = body[key]
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : fallback
}

export function int(body: Record<string, unknown>, key: string, fallback = 0): number {
  const value = body[key]
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : fallback
}
