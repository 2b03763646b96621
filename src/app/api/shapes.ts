/**
 * Reply shapes: what a screen reads of a reply, declared once. A shape both types the reply
 * and reads it at the boundary, so a screen never meets a `null` card or a number where it
 * splits a text:
 * - `read` makes the value safe to use: lists are always arrays with their non-record items
 *   dropped, records are always records, texts are texts; fields the shape does not name
 *   pass through untouched;
 * - `check` lists where a value breaks the shape (the contract test runs it on the local mall).
 */
export interface Shape<T> {
  read(value: unknown): T
  check(value: unknown, path: string, problems: string[]): void
  /** an optional field may be missing (and then reads as undefined) */
  readonly optional?: boolean
}

export type ShapeType<S> = S extends Shape<infer T> ? T : never

type Fields = Record<string, Shape<unknown>>
type OptionalKeys<F extends Fields> = { [K in keyof F]: F[K] extends { optional: true } ? K : never }[keyof F]
type RequiredKeys<F extends Fields> = Exclude<keyof F, OptionalKeys<F>>

/**
 * A record with the named fields. Other fields pass through when read, but a screen that
 * reads one names it in the shape first.
 */
export type RecordOf<F extends Fields> = { [K in RequiredKeys<F>]: ShapeType<F[K]> } & {
  [K in OptionalKeys<F>]?: ShapeType<F[K]>
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

const describe = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value

function primitive<T>(name: string, read: (v: unknown) => T, ok: (v: unknown) => boolean): Shape<T> {
  return {
    read,
    check(value, path, problems) {
      if (!ok(value)) problems.push(`${path}: ${name} expected, got ${describe(value)}`)
    },
  }
}

const isNumeric = (v: unknown) =>
  (typeof v === 'number' && Number.isFinite(v)) ||
  (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))

/** A text; a number is taken as its text, anything else as "". */
export const text: Shape<string> = primitive(
  'text',
  (v) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''),
  (v) => typeof v === 'string',
)

/** A number; numeric text is taken as its number, anything else as 0. */
export const num: Shape<number> = primitive(
  'number',
  (v) => (isNumeric(v) ? Number(v) : 0),
  (v) => typeof v === 'number' && Number.isFinite(v),
)

/** An id or an amount that servers send as a number or as decimal text; kept as it came. */
export const numText: Shape<number | string> = primitive(
  'number or numeric text',
  (v) => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : ''),
  isNumeric,
)

/** A number, numeric text, or "" (a field some servers leave empty). */
export const numTextOrEmpty: Shape<number | string> = primitive(
  'number, numeric text or ""',
  numText.read,
  (v) => v === '' || isNumeric(v),
)

/** Anything: read as it came. */
export const any: Shape<unknown> = { read: (v) => v, check() {} }

/** A field that may be missing; null reads as missing too. */
export function opt<T>(shape: Shape<T>): Shape<T | undefined> & { optional: true } {
  return {
    optional: true,
    read: (v) => (v === undefined || v === null ? undefined : shape.read(v)),
    check(value, path, problems) {
      if (value !== undefined && value !== null) shape.check(value, path, problems)
    },
  }
}

/** A record with these fields. Whatever is not a record reads as an empty one. */
export function rec<F extends Fields>(fields: F): Shape<RecordOf<F>> {
  return {
    read(value) {
      const source = isRecord(value) ? value : {}
      const out: Record<string, unknown> = { ...source }
      for (const [key, shape] of Object.entries(fields)) {
        const value = shape.read(source[key])
        // a missing optional field stays missing rather than becoming an undefined key
        if (value !== undefined || key in source) out[key] = value
      }
      return out as RecordOf<F>
    },
    check(value, path, problems) {
      if (!isRecord(value)) {
        problems.push(`${path}: record expected, got ${describe(value)}`)
        return
      }
      for (const [key, shape] of Object.entries(fields)) {
        if (!(key in value) && !shape.optional) problems.push(`${path}.${key}: missing`)
        else shape.check(value[key], `${path}.${key}`, problems)
      }
    },
  }
}

/**
 * A list. Whatever is not a list reads as an empty one; items that are not records are
 * dropped when the items are records (one broken card must not break the list).
 */
export function list<T>(item: Shape<T>, { records = true } = {}): Shape<T[]> {
  return {
    read(value) {
      if (!Array.isArray(value)) return []
      const kept = records ? value.filter(isRecord) : value
      return kept.map((v) => item.read(v))
    },
    check(value, path, problems) {
      if (!Array.isArray(value)) {
        problems.push(`${path}: list expected, got ${describe(value)}`)
        return
      }
      value.forEach((v, i) => item.check(v, `${path}[${i}]`, problems))
    },
  }
}

/** One of two forms, e.g. a bare list or a record holding it; `read` takes the first that fits. */
export function either<A, B>(first: Shape<A>, second: Shape<B>, fits: (v: unknown) => boolean): Shape<A | B> {
  return {
    read: (v) => (fits(v) ? first.read(v) : second.read(v)),
    check: (v, path, problems) =>
      fits(v) ? first.check(v, path, problems) : second.check(v, path, problems),
  }
}

export function problemsOf<T>(shape: Shape<T>, value: unknown, path = 'data'): string[] {
  const problems: string[] = []
  shape.check(value, path, problems)
  return problems
}
