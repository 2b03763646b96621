import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Where uploaded bytes are kept: files of the data folder, named by the mall, or memory for a
 * mall that keeps nothing (tests). A file is written whole under a temporary name and then
 * renamed, so a file under its own name is never half-written.
 */
export interface FileStore {
  write(name: string, bytes: Buffer): void
  read(name: string): Buffer | null
  remove(name: string): void
  names(): string[]
}

/** Names the mall gives its files; nothing else reaches the file system. */
const NAME = /^[A-Za-z0-9_-]{16,64}$/

function checked(name: string): string {
  if (!NAME.test(name)) throw new Error('not a file name of the mall')
  return name
}

export function folderStore(dir: string): FileStore {
  mkdirSync(dir, { recursive: true })
  return {
    write(name, bytes) {
      const file = join(dir, checked(name))
      writeFileSync(file + '.part', bytes)
      renameSync(file + '.part', file)
    },
    read(name) {
      if (!NAME.test(name)) return null
      try {
        return readFileSync(join(dir, name))
      } catch {
        return null
      }
    },
    remove(name) {
      // a half-written file keeps its temporary name
      if (NAME.test(name.replace(/\.part$/, ''))) rmSync(join(dir, name), { force: true })
    },
    names: () => readdirSync(dir),
  }
}

export function memoryStore(): FileStore {
  const files = new Map<string, Buffer>()
  return {
    write: (name, bytes) => void files.set(checked(name), Buffer.from(bytes)),
    read: (name) => files.get(name) ?? null,
    remove: (name) => void files.delete(name),
    names: () => [...files.keys()],
  }
}
