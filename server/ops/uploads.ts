import { randomBytes } from 'node:crypto'
import { OPERATIONS } from '../../src/app/api/operations'
import type { MallDb } from '../db'
import type { Upload, UploadKind } from '../db/uploads'
import type { User } from '../db/users'
import { AttemptCounter } from '../expiry'
import { UPLOAD_MESSAGES, type UploadTarget } from '../http/upload'
import { ok, refuse, Refusal, type Envelope } from './types'

/**
 * What the mall keeps of uploaded pictures: files of its data folder under names no one can
 * guess, each seen only by its uploader until it is attached (to a comment, a chat line).
 * Every kind has a rate per user, a cap on what one user keeps unattached and a cap on all
 * its bytes; what is never attached goes after a day.
 */

export interface UploadRule {
  kind: UploadKind
  /** where the pictures are served, with both slashes */
  prefix: string
  perWindow: number
  windowMs: number
  /** unattached uploads one user keeps; a new one beyond them retires the oldest */
  unattachedPerUser: number
  /** all bytes of the kind; beyond them the oldest unattached go, and attached ones too if `dropAttached` */
  bytesKept: number
  dropAttached: boolean
  /** what a refused upload says */
  tooFast: string
}

const MINUTE = 60_000

export const COMMENT_RULE: UploadRule = {
  kind: 'comment',
  prefix: '/uploads/',
  perWindow: 20,
  windowMs: 10 * MINUTE,
  unattachedPerUser: 30,
  bytesKept: 200 * 1024 * 1024,
  // a comment's pictures are part of it
  dropAttached: false,
  tooFast: '图片上传太频繁，请稍后再试',
}

export const CHAT_RULE: UploadRule = {
  kind: 'chat',
  prefix: '/uploads/chat/',
  perWindow: 20,
  windowMs: 10 * MINUTE,
  unattachedPerUser: 30,
  bytesKept: 200 * 1024 * 1024,
  dropAttached: true,
  tooFast: '图片发送太频繁，请稍后再试',
}

/** An upload not attached by then is dropped. */
export const UNATTACHED_LIFE_MS = 24 * 60 * MINUTE

export const UPLOAD_RULE_MESSAGES = {
  full: '图片空间已满，请稍后再试',
} as const

const KEY = '([A-Za-z0-9_-]{16,64})'

const counters = new WeakMap<MallDb, Map<UploadKind, AttemptCounter>>()

function counterOf(db: MallDb, kind: UploadKind): AttemptCounter {
  let byKind = counters.get(db)
  if (!byKind) counters.set(db, (byKind = new Map()))
  let counter = byKind.get(kind)
  if (!counter) byKind.set(kind, (counter = new AttemptCounter()))
  return counter
}

/** Removes upload records, and their files once the removal is kept. */
export function dropUploads(db: MallDb, uploads: readonly Upload[]): void {
  for (const u of uploads) db.uploads.remove(u.key)
  if (uploads.length) db.afterCommit(() => uploads.forEach((u) => db.files.remove(u.key)))
}

/** Keeps one upload of a user under a new name, within the rule's limits. */
export function keepUpload(db: MallDb, user: User, rule: UploadRule, type: string, bytes: Buffer): string {
  const counter = counterOf(db, rule.kind)
  const who = String(user.id)
  if (counter.count(who, rule.windowMs) >= rule.perWindow) throw new Refusal(429, rule.tooFast)
  if (bytes.length > rule.bytesKept) throw new Refusal(507, UPLOAD_RULE_MESSAGES.full)
  const key = randomBytes(24).toString('base64url')
  // the file first: a record never names a file that is not there
  db.files.write(key, bytes)
  try {
    db.tx(() => {
      const mine = db.uploads.where(
        { user_id: user.id, kind: rule.kind, attached: 0 },
        { order: 'created_at' },
      )
      dropUploads(db, mine.slice(0, Math.max(0, mine.length - rule.unattachedPerUser + 1)))
      let over = db.uploads.sum('size', { kind: rule.kind }) + bytes.length - rule.bytesKept
      if (over > 0) {
        const oldest = db.uploads.where(
          { kind: rule.kind, attached: rule.dropAttached ? undefined : 0 },
          { order: 'created_at' },
        )
        const going: Upload[] = []
        for (const u of oldest) {
          if (over <= 0) break
          going.push(u)
          over -= u.size
        }
        if (over > 0) throw new Refusal(507, UPLOAD_RULE_MESSAGES.full)
        dropUploads(db, going)
      }
      db.uploads.insert({
        key,
        user_id: user.id,
        kind: rule.kind,
        type,
        size: bytes.length,
        created_at: Date.now(),
        attached: 0,
      })
    })
  } catch (err) {
    db.files.remove(key)
    throw err
  }
  counter.add(who, rule.windowMs)
  return rule.prefix + key
}

/** The upload a URL of the rule names, when it is this user's own (attached or not). */
export function ownUpload(db: MallDb, user: User, rule: UploadRule, url: unknown): Upload | null {
  const key = typeof url === 'string' ? new RegExp(`^${rule.prefix}${KEY}$`).exec(url)?.[1] : undefined
  const upload = key ? db.uploads.get(key) : undefined
  return upload && upload.kind === rule.kind && upload.user_id === user.id ? upload : null
}

/** Marks uploads as attached: from now on whoever is shown what holds them sees them. */
export function attachUploads(db: MallDb, uploads: readonly Upload[]): void {
  for (const u of uploads) if (!u.attached) db.uploads.put({ ...u, attached: 1 })
}

/** Drops uploads that were never attached and whose day is over. */
export function sweepUploads(db: MallDb, now = Date.now()): number {
  return db.tx(() => {
    const old = db.uploads.where({ attached: 0 }, { when: ['created_at <= ?', now - UNATTACHED_LIFE_MS] })
    dropUploads(db, old)
    return old.length
  })
}

/** Files of the data folder no record names (an upload cut off before its record was kept). */
export function removeStrayFiles(db: MallDb): number {
  let removed = 0
  for (const name of db.files.names()) {
    if (name.endsWith('.part') || !db.uploads.get(name)) {
      db.files.remove(name)
      removed++
    }
  }
  return removed
}

export interface ServedPicture {
  type: string
  bytes: Buffer
  cache: string
}

/**
 * The picture a path names, for whoever asks with this login: an attached comment picture
 * for everyone, an attached chat picture for whoever holds its name, an unattached one for
 * its uploader only.
 */
export function uploadedPicture(db: MallDb, pathname: string, viewer: User | null): ServedPicture | null {
  const rule = [CHAT_RULE, COMMENT_RULE].find((r) => new RegExp(`^${r.prefix}${KEY}$`).test(pathname))
  const key = rule && new RegExp(`^${rule.prefix}${KEY}$`).exec(pathname)![1]
  const upload = key ? db.uploads.get(key) : undefined
  if (!rule || !upload || upload.kind !== rule.kind) return null
  if (!upload.attached && upload.user_id !== viewer?.id) return null
  const bytes = db.files.read(upload.key)
  if (!bytes) return null
  const cache = upload.attached && rule.kind === 'comment' ? 'public, max-age=86400' : 'private, no-store'
  return { type: upload.type, bytes, cache }
}

function uploadTarget(op: string, rule: UploadRule): UploadTarget {
  return {
    op,
    keep(db, user, type, bytes): Envelope<unknown> {
      try {
        return ok({ url: keepUpload(db, user, rule, type, bytes) }, UPLOAD_MESSAGES.uploaded)
      } catch (err) {
        if (err instanceof Refusal) return refuse(err.status, err.mess)
        throw err
      }
    },
  }
}

/** Comment pictures: public once the comment that holds them is. */
export const COMMENT_PICTURES = uploadTarget(OPERATIONS.uploadImage, COMMENT_RULE)
/** Chat pictures: private to the conversation, which knows their names. */
export const CHAT_PICTURES = uploadTarget(OPERATIONS.uploadChatImage, CHAT_RULE)
