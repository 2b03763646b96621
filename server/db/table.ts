import type { Database, Statement } from 'better-sqlite3'

/**
 * A table of records: each row keeps a record as JSON beside the fields it is looked up by,
 * which are columns of their own with an index. Records come back frozen, so a change is
 * always written through the table (`put`, `change`) and never lost on a copy.
 *
 * Tables that do not grow with use (the catalogue, shops, rooms...) are `cached`: read once
 * and kept in memory; every write goes to the database and the copy at once.
 */
export type Key = number | string
type Column = number | string | null

export interface TableSpec<T> {
  name: string
  /** the field that names a record; `id` when not said */
  primary?: keyof T & string
  /** the primary field holds text */
  textKey?: boolean
  /** fields kept as columns to look records up by; each gets an index of its own */
  columns?: (keyof T & string)[]
  /** indexes over several columns, in order; the first column gets no index of its own */
  indexes?: (keyof T & string)[][]
  /** columns (or lists of columns) no two records share */
  unique?: (keyof T & string)[][]
  cached?: boolean
}

/** A typed spec; `T` is carried in the type only. */
export function table<T>(spec: TableSpec<T>): TableSpec<T> {
  return spec
}

/** What a table needs of the database it lives in. */
export interface TableHost {
  sql: Database
  /** notes a table written in the running transaction, so a rollback can drop its copy */
  touched(table: { forget(): void }): void
  nextId(sequence: string): number
  /** moves a sequence on to at least `last` */
  advanceSequence(sequence: string, last: number): void
}

export type Match<T> = Partial<{ [K in keyof T]: T[K] }>

export interface Query<T> {
  /** e.g. "created_at DESC, id DESC"; columns only */
  order?: string
  limit?: number
  offset?: number
  /** an extra condition over columns, with its own parameters, e.g. ["created_at > ?", t] */
  when?: [sql: string, ...params: Column[]]
  /** only for the type of `order` */
  _?: T
}

export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const v of Object.values(value)) deepFreeze(v)
  }
  return value
}

const columnValue = (v: unknown): Column => {
  if (v === undefined || v === null) return null
  if (typeof v === 'boolean') return v ? 1 : 0
  if (typeof v === 'number' || typeof v === 'string') return v
  throw new TypeError(`a column holds a number or text, not ${typeof v}`)
}

const ORDER = /^\s*([a-z_]+)(\s+(asc|desc))?\s*$/i

export class DocTable<T extends object> {
  readonly name: string
  readonly primary: string
  private readonly columns: string[]
  private readonly statements = new Map<string, Statement>()
  private copy: Map<Key, T> | null = null
  private list: T[] | null = null

  constructor(
    private readonly host: TableHost,
    readonly spec: TableSpec<T>,
  ) {
    this.name = spec.name
    this.primary = spec.primary ?? 'id'
    const named = [...(spec.columns ?? []), ...(spec.indexes ?? []).flat(), ...(spec.unique ?? []).flat()]
    this.columns = [...new Set(named)].filter((c) => c !== this.primary)
  }

  /** The statements that make the table and its indexes. */
  schema(): string[] {
    const key = `"${this.primary}" ${this.spec.textKey ? 'TEXT' : 'INTEGER'} PRIMARY KEY`
    const cols = this.columns.map((c) => `"${c}"`)
    const out = [`CREATE TABLE "${this.name}" (${[key, ...cols, 'data TEXT NOT NULL'].join(', ')})`]
    const composite = this.spec.indexes ?? []
    const led = new Set(composite.map((cols) => cols[0]))
    const uniques = (this.spec.unique ?? []).map((cols) => cols.join(','))
    for (const c of this.spec.columns ?? [])
      if (c !== this.primary && !led.has(c) && !uniques.includes(c))
        out.push(`CREATE INDEX "${this.name}_${c}" ON "${this.name}" ("${c}")`)
    for (const cols of composite)
      out.push(
        `CREATE INDEX "${this.name}_${cols.join('_')}" ON "${this.name}" (${cols.map((c) => `"${c}"`).join(', ')})`,
      )
    for (const cols of this.spec.unique ?? [])
      out.push(
        `CREATE UNIQUE INDEX "${this.name}_${cols.join('_')}_unique" ON "${this.name}" (${cols.map((c) => `"${c}"`).join(', ')})`,
      )
    return out
  }

  private statement(sql: string): Statement {
    let s = this.statements.get(sql)
    if (!s) this.statements.set(sql, (s = this.host.sql.prepare(sql)))
    return s
  }

  private parse(data: string): T {
    return deepFreeze(JSON.parse(data) as T)
  }

  private keyOf(record: T): Key {
    return (record as Record<string, Key>)[this.primary]
  }

  private cache(): Map<Key, T> {
    if (!this.copy) {
      const rows = this.statement(`SELECT data FROM "${this.name}" ORDER BY "${this.primary}"`).pluck().all()
      this.copy = new Map()
      for (const data of rows as string[]) {
        const record = this.parse(data)
        this.copy.set(this.keyOf(record), record)
      }
    }
    return this.copy
  }

  /** Drops the kept copy: a rollback undid what was written to it. */
  forget(): void {
    this.copy = null
    this.list = null
  }

  private checkColumn(name: string): string {
    if (name !== this.primary && !this.columns.includes(name))
      throw new Error(`${this.name}.${name} is not a column`)
    return `"${name}"`
  }

  private orderSql(order: string | undefined): string {
    if (!order) return `"${this.primary}"`
    return order
      .split(',')
      .map((part) => {
        const m = ORDER.exec(part)
        if (!m) throw new Error(`bad order: ${order}`)
        return `${this.checkColumn(m[1])}${m[3] ? ' ' + m[3].toUpperCase() : ''}`
      })
      .join(', ')
  }

  private whereSql(match: Match<T>, when?: Query<T>['when']): [string, Column[]] {
    const parts: string[] = []
    const params: Column[] = []
    for (const [k, v] of Object.entries(match)) {
      if (v === undefined) continue
      parts.push(`${this.checkColumn(k)} = ?`)
      params.push(columnValue(v))
    }
    if (when) {
      parts.push(`(${when[0]})`)
      params.push(...(when.slice(1) as Column[]))
    }
    return [parts.length ? ` WHERE ${parts.join(' AND ')}` : '', params]
  }

  get(key: Key): T | undefined {
    if (this.spec.cached) return this.cache().get(key)
    const data = this.statement(`SELECT data FROM "${this.name}" WHERE "${this.primary}" = ?`)
      .pluck()
      .get(key) as string | undefined
    return data === undefined ? undefined : this.parse(data)
  }

  /** Every record, in the order of their keys. */
  all(): readonly T[] {
    if (this.spec.cached) return (this.list ??= [...this.cache().values()])
    return this.where({})
  }

  /** Records whose columns hold these values. */
  where(match: Match<T>, query: Query<T> = {}): T[] {
    if (this.spec.cached && !query.when && !query.order) {
      const entries = Object.entries(match).filter(([, v]) => v !== undefined)
      for (const [k] of entries) this.checkColumn(k)
      const found = this.all().filter((r) =>
        entries.every(([k, v]) => (r as Record<string, unknown>)[k] === v),
      )
      const from = query.offset ?? 0
      return found.slice(from, query.limit === undefined ? undefined : from + query.limit)
    }
    if (this.spec.cached) return this.keys(match, query).map((k) => this.cache().get(k)!)
    const [where, params] = this.whereSql(match, query.when)
    let sql = `SELECT data FROM "${this.name}"${where} ORDER BY ${this.orderSql(query.order)}`
    if (query.limit !== undefined) {
      sql += ' LIMIT ? OFFSET ?'
      params.push(query.limit, query.offset ?? 0)
    }
    const rows = this.statement(sql)
      .pluck()
      .all(...params) as string[]
    return rows.map((d) => this.parse(d))
  }

  first(match: Match<T>, query: Omit<Query<T>, 'limit'> = {}): T | undefined {
    return this.where(match, { ...query, limit: 1 })[0]
  }

  count(match: Match<T> = {}, when?: Query<T>['when']): number {
    const [where, params] = this.whereSql(match, when)
    return this.statement(`SELECT count(*) FROM "${this.name}"${where}`)
      .pluck()
      .get(...params) as number
  }

  /** The sum of a numeric column over matching records. */
  sum(column: keyof T & string, match: Match<T> = {}, when?: Query<T>['when']): number {
    const [where, params] = this.whereSql(match, when)
    return this.statement(`SELECT coalesce(sum(${this.checkColumn(column)}), 0) FROM "${this.name}"${where}`)
      .pluck()
      .get(...params) as number
  }

  /** Adds a record; one without an id (0) gets the next of the table's sequence. */
  insert(record: T): T {
    let r = record
    const id = (r as { id?: number }).id
    if (this.primary === 'id' && !id) r = { ...r, id: this.host.nextId(this.name) } as T
    // an id given by the caller is never given again
    else if (this.primary === 'id') this.host.advanceSequence(this.name, id!)
    this.write(r, false)
    return this.spec.cached ? this.get(this.keyOf(r))! : deepFreeze(r)
  }

  /** Writes a record in full, adding it when its key is new; the record is frozen from then on. */
  put(record: T): T {
    this.write(record, true)
    return this.spec.cached ? this.get(this.keyOf(record))! : deepFreeze(record)
  }

  private write(record: T, replace: boolean): void {
    const cols = [this.primary, ...this.columns]
    const values = cols.map((c) => columnValue((record as Record<string, unknown>)[c]))
    const data = JSON.stringify(record)
    // most changes leave the columns as they were: the record alone is written, no index is touched
    const kept =
      replace &&
      this.statement(
        `UPDATE "${this.name}" SET data = ? WHERE "${this.primary}" = ?${this.columns.map((c) => ` AND "${c}" IS ?`).join('')}`,
      ).run(data, ...values).changes > 0
    if (!kept) {
      const names = cols.map((c) => `"${c}"`).join(', ')
      const marks = cols.map(() => '?').join(', ')
      const update = replace
        ? ` ON CONFLICT("${this.primary}") DO UPDATE SET ${[...this.columns.map((c) => `"${c}" = excluded."${c}"`), 'data = excluded.data'].join(', ')}`
        : ''
      this.statement(`INSERT INTO "${this.name}" (${names}, data) VALUES (${marks}, ?)${update}`).run(
        ...values,
        data,
      )
    }
    if (this.spec.cached) {
      this.host.touched(this)
      if (this.copy) this.copy.set(this.keyOf(record), this.parse(data))
      this.list = null
    }
  }

  /**
   * Changes one record: `edit` gets a copy it may change, which is then written. Answers
   * the record as written, or undefined when there is none with this key.
   */
  change(key: Key, edit: (draft: T) => void): T | undefined {
    const data = this.statement(`SELECT data FROM "${this.name}" WHERE "${this.primary}" = ?`)
      .pluck()
      .get(key) as string | undefined
    if (data === undefined) return undefined
    const draft = JSON.parse(data) as T
    edit(draft)
    return this.put(draft)
  }

  remove(key: Key): boolean {
    const done = this.statement(`DELETE FROM "${this.name}" WHERE "${this.primary}" = ?`).run(key).changes > 0
    if (done && this.spec.cached) {
      this.host.touched(this)
      this.copy?.delete(key)
      this.list = null
    }
    return done
  }

  /** Removes the records whose columns hold these values; answers how many went. */
  removeWhere(match: Match<T>, when?: Query<T>['when']): number {
    const [where, params] = this.whereSql(match, when)
    if (!where) throw new Error(`removing every record of ${this.name} needs clear()`)
    const changes = this.statement(`DELETE FROM "${this.name}"${where}`).run(...params).changes
    if (changes && this.spec.cached) {
      this.host.touched(this)
      this.forget()
    }
    return changes
  }

  /** The keys of matching records, in key order, without reading the records. */
  keys(match: Match<T>, query: Query<T> = {}): Key[] {
    const [where, params] = this.whereSql(match, query.when)
    let sql = `SELECT "${this.primary}" FROM "${this.name}"${where} ORDER BY ${this.orderSql(query.order)}`
    if (query.limit !== undefined) {
      sql += ' LIMIT ? OFFSET ?'
      params.push(query.limit, query.offset ?? 0)
    }
    return this.statement(sql)
      .pluck()
      .all(...params) as Key[]
  }
}
