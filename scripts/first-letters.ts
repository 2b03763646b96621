/**
 * Writes public/static/pinyin/first-letters.txt, the table the brand index files Chinese
 * names by (see firstLetterTable.ts).
 *
 * Run: npx tsx scripts/first-letters.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { firstLetterTable } from './firstLetterTable'

const OUT = fileURLToPath(new URL('../public/static/pinyin/first-letters.txt', import.meta.url))

const table = firstLetterTable()
mkdirSync(dirname(OUT), { recursive: true })
writeFileSync(OUT, table)
console.log(`${OUT}: ${table.length} letters, ${[...table].filter((c) => c === '#').length} without reading`)
