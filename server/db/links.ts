import type { Statement } from 'better-sqlite3'
import type { TableHost } from './table'

/**
 * Pairs of ids, each pair once, with an optional number on the pair: who follows which shop,
 * who likes which video, who has read which notice, whom a shop has muted. Both ids are
 * indexed, so either side is found without a scan.
 */
export interface LinkSpec {
  name: string
  /** the two columns, e.g. ['user_id', 'shop_id'] */
  pair: [string, string]
}

export function link(spec: LinkSpec): LinkSpec {
  return spec
}

export class LinkTable {
  readonly name: string
  private readonly statements = new Map<string, Statement>()
  private readonly a: string
  private readonly b: string

  constructor(
    private readonly host: TableHost,
    readonly spec: LinkSpec,
  ) {
    this.name = spec.name
    ;[this.a, this.b] = spec.pair
  }

  schema(): string[] {
    const { name, a, b } = this
    return [
      `CREATE TABLE "${name}" ("${a}" INTEGER NOT NULL, "${b}" INTEGER NOT NULL, value INTEGER NOT NULL DEFAULT 1, PRIMARY KEY ("${a}", "${b}")) WITHOUT ROWID`,
      `CREATE INDEX "${name}_${b}" ON "${name}" ("${b}", "${a}")`,
    ]
  }

  private run(sql: string): Statement {
    let s = this.statements.get(sql)
    if (!s) this.statements.set(sql, (s = this.host.sql.prepare(sql)))
    return s
  }

  has(a: number, b: number): boolean {
    return this.value(a, b) !== 0
  }

  /** The number on the pair, 0 when there is no pair. */
  value(a: number, b: number): number {
    return (
      (this.run(`SELECT value FROM "${this.name}" WHERE "${this.a}" = ? AND "${this.b}" = ?`)
        .pluck()
        .get(a, b) as number | undefined) ?? 0
    )
  }

  set(a: number, b: number, value = 1): void {
    this.run(
      `INSERT INTO "${this.name}" ("${this.a}", "${this.b}", value) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET value = excluded.value`,
    ).run(a, b, value)
  }

  delete(a: number, b: number): boolean {
    return (
      this.run(`DELETE FROM "${this.name}" WHERE "${this.a}" = ? AND "${this.b}" = ?`).run(a, b).changes > 0
    )
  }

  /** The second ids paired with a first id, ascending. */
  of(a: number): number[] {
    return this.run(`SELECT "${this.b}" FROM "${this.name}" WHERE "${this.a}" = ? ORDER BY "${this.b}"`)
      .pluck()
      .all(a) as number[]
  }

  /** The first ids paired with a second id, ascending. */
  to(b: number): number[] {
    return this.run(`SELECT "${this.a}" FROM "${this.name}" WHERE "${this.b}" = ? ORDER BY "${this.a}"`)
      .pluck()
      .all(b) as number[]
  }

  countOf(a: number): number {
    return this.run(`SELECT count(*) FROM "${this.name}" WHERE "${this.a}" = ?`).pluck().get(a) as number
  }

  countTo(b: number): number {
    return this.run(`SELECT count(*) FROM "${this.name}" WHERE "${this.b}" = ?`).pluck().get(b) as number
  }

  /** Removes every pair of an id on either side. */
  forget(side: 'first' | 'second', id: number): number {
    const column = side === 'first' ? this.a : this.b
    return this.run(`DELETE FROM "${this.name}" WHERE "${column}" = ?`).run(id).changes
  }

  /** Every pair, for the seed and for tests. */
  pairs(): [number, number, number][] {
    return (
      this.run(`SELECT "${this.a}" a, "${this.b}" b, value FROM "${this.name}" ORDER BY 1, 2`).all() as {
        a: number
        b: number
        value: number
      }[]
    ).map((r) => [r.a, r.b, r.value])
  }
}
