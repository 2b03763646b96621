/*
 * Checks how uploaded pictures are stored, shown, limited and cleaned up. The first group calls
 * the upload functions directly on a freshly seeded database, often with a copy of a rule whose
 * limits are small enough to reach in a few calls. The second group goes through a running mall
 * over HTTP to check status codes and headers. An upload starts out unattached, and attaching it
 * changes who may see it and which clean-up applies.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { OPERATIONS } from '../../src/app/api/operations'
import type { RunningMall } from '../app'
import type { MallDb } from '../db'
import type { User } from '../db/users'
import { createDb } from '../seed'
import { DEMO_ACCOUNTS } from '../seed/users'
import { loginToken, signFor, startTestMall } from '../testkit'
import {
  attachUploads,
  CHAT_RULE,
  COMMENT_RULE,
  keepUpload,
  ownUpload,
  removeStrayFiles,
  sweepUploads,
  UNATTACHED_LIFE_MS,
  uploadedPicture,
  type UploadRule,
} from './uploads'
import { Refusal } from './types'

let db: MallDb
let me: User
let other: User
// Each test gets its own database, so uploads and rates don't carry over. The semicolon that opens
// the second statement is needed: without it the bracket would be read as an index into the result
// of createDb().
beforeEach(() => {
  db = createDb()
  ;[me, other] = db.users.all()
})

/**
 * Filler bytes of an exact length; the type is passed to keepUpload separately, and these tests
 * depend on the size.
 */
const picture = (n: number) => Buffer.alloc(n, 7)
/**
 * The last part of the address is the key under which both the record and the file are found.
 */
const keyOf = (url: string) => url.split('/').at(-1)!
/**
 * Returns the refusal's status and message, or null when nothing was thrown. Other errors are
 * rethrown, so a crash can't pass for a refusal.
 */
const refusal = (fn: () => unknown) => {
  try {
    fn()
  } catch (err) {
    if (err instanceof Refusal) return { status: err.status, mess: err.mess }
    throw err
  }
  return null
}

describe('what the mall keeps of uploads', () => {
  test('should keep each upload as a file under a name no one can guess', () => {
    const a = keepUpload(db, me, COMMENT_RULE, 'image/png', picture(10))
    const b = keepUpload(db, me, COMMENT_RULE, 'image/png', picture(10))
    expect(a).toMatch(/^\/uploads\/[A-Za-z0-9_-]{32}$/)
    // Same user and same bytes, yet two names: equal uploads are not merged.
    expect(a).not.toBe(b)
    expect(db.files.read(keyOf(a))).toEqual(picture(10))
    expect(db.uploads.get(keyOf(a))).toMatchObject({ user_id: me.id, kind: 'comment', size: 10, attached: 0 })
  })

  test('should let an upload be seen by its uploader only until it is attached', () => {
    const url = keepUpload(db, me, COMMENT_RULE, 'image/png', picture(10))
    expect(uploadedPicture(db, url, null)).toBeNull()
    expect(uploadedPicture(db, url, other)).toBeNull()
    expect(uploadedPicture(db, url, me)).toMatchObject({ type: 'image/png', cache: 'private, no-store' })
    attachUploads(db, [ownUpload(db, me, COMMENT_RULE, url)!])
    expect(uploadedPicture(db, url, null)).toMatchObject({ cache: 'public, max-age=86400' })
    // a chat picture stays private once sent: only the conversation knows its name
    const chat = keepUpload(db, me, CHAT_RULE, 'image/png', picture(10))
    attachUploads(db, [ownUpload(db, me, CHAT_RULE, chat)!])
    expect(uploadedPicture(db, chat, null)).toMatchObject({ cache: 'private, no-store' })
    // a name of one kind does not reach another
    expect(ownUpload(db, me, CHAT_RULE, url)).toBeNull()
    // Even a signed-in user gets null for a name that was not handed out.
    expect(uploadedPicture(db, '/uploads/1', me)).toBeNull()
  })

  test.each([
    ['comment pictures', COMMENT_RULE],
    ['chat pictures', CHAT_RULE],
  ])('should take %s at a rate per user', (_, rule) => {
    // Fills the window exactly, so the next upload is the first one over the rate.
    for (let i = 0; i < rule.perWindow; i++) keepUpload(db, me, rule, 'image/png', picture(1))
    expect(refusal(() => keepUpload(db, me, rule, 'image/png', picture(1)))).toEqual({
      status: 429,
      mess: rule.tooFast,
    })
    // another user has a rate of their own
    expect(keepUpload(db, other, rule, 'image/png', picture(1))).toMatch(rule.prefix)
  })

  test('should keep a few unattached uploads per user, the oldest going', () => {
    const rule: UploadRule = { ...COMMENT_RULE, unattachedPerUser: 3 }
    const urls = Array.from({ length: 5 }, () => keepUpload(db, me, rule, 'image/png', picture(1)))
    const kept = db.uploads.where({ user_id: me.id, attached: 0 }).map((u) => u.key)
    // Of five uploads the last three remain, urls[2] to urls[4]. Both sides are sorted because
    // only the set matters, not the order of the rows.
    expect(kept.sort()).toEqual(urls.slice(2).map(keyOf).sort())
    expect(db.files.read(keyOf(urls[0]))).toBeNull()
  })

  test('should keep all bytes of a kind within a cap: the oldest unattached go, attached comment pictures stay', () => {
    const rule: UploadRule = { ...COMMENT_RULE, bytesKept: 100 }
    const attached = keepUpload(db, me, rule, 'image/png', picture(40))
    attachUploads(db, [ownUpload(db, me, rule, attached)!])
    const loose = keepUpload(db, other, rule, 'image/png', picture(40))
    // 40 attached and 40 loose bytes make 80; another 40 would make 120, over the cap of 100. The
    // loose picture goes although it belongs to a different user, since the cap covers the whole
    // kind.
    keepUpload(db, me, rule, 'image/png', picture(40))
    expect(db.uploads.get(keyOf(loose))).toBeUndefined()
    expect(db.files.read(keyOf(loose))).toBeNull()
    expect(db.uploads.get(keyOf(attached))).toBeDefined()
    // what is attached fills the cap: a new one is refused rather than a comment losing a picture
    attachUploads(db, db.uploads.where({ attached: 0 }))
    // Both remaining pictures are now attached and hold 80 bytes, so nothing may be dropped to
    // make room for 40 more.
    expect(refusal(() => keepUpload(db, me, rule, 'image/png', picture(40)))?.status).toBe(507)
    expect(db.uploads.sum('size')).toBeLessThanOrEqual(100)
  })

  test('should let the oldest chat pictures go, sent or not, beyond their cap', () => {
    const rule: UploadRule = { ...CHAT_RULE, bytesKept: 100 }
    const sent = keepUpload(db, me, rule, 'image/png', picture(60))
    attachUploads(db, [ownUpload(db, me, rule, sent)!])
    // 60 and 60 exceed 100, and here the attached picture gives way, where a comment picture would
    // have led to a refusal.
    keepUpload(db, me, rule, 'image/png', picture(60))
    expect(db.uploads.get(keyOf(sent))).toBeUndefined()
  })

  test('should drop what was never attached after a day, and files no record names', () => {
    // Only Date is faked, so real timers keep working while the clock is moved.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const loose = keepUpload(db, me, COMMENT_RULE, 'image/png', picture(1))
      const used = keepUpload(db, me, COMMENT_RULE, 'image/png', picture(1))
      attachUploads(db, [ownUpload(db, me, COMMENT_RULE, used)!])
      // One millisecond past the limit, so the loose upload has expired; the attached one is just
      // as old and stays.
      vi.advanceTimersByTime(UNATTACHED_LIFE_MS + 1)
      expect(sweepUploads(db)).toBe(1)
      expect(db.files.read(keyOf(loose))).toBeNull()
      expect(db.files.read(keyOf(used))).not.toBeNull()
    } finally {
      // Runs even when an expectation fails, or later tests would inherit the fake clock.
      vi.useRealTimers()
    }
    // A file written without an upload record. Removing it leaves one name, that of the attached
    // picture.
    db.files.write('x'.repeat(32), picture(1))
    expect(removeStrayFiles(db)).toBe(1)
    expect(db.files.names()).toHaveLength(1)
  })
})

describe('uploads through the mall', () => {
  let mall: RunningMall
  let token: string
  beforeAll(async () => {
    // This mall has its own database, separate from the one the outer beforeEach creates.
    mall = await startTestMall()
    token = loginToken(mall, DEMO_ACCOUNTS.shopper.mobile)
  })
  afterAll(() => mall.close())

  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  )

  test('should answer an upload with an address only its uploader reaches, and never reply from a cache', async () => {
    const form = new FormData()
    form.append('client_id', '1')
    // The form carries a signature for this operation, while the login token travels in the
    // Authorization header. No content type is set, because fetch adds the multipart boundary
    // itself.
    form.append('api_token', signFor(OPERATIONS.uploadImage))
    form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png')
    const res = await fetch(`${mall.url}/${OPERATIONS.uploadImage}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    })
    expect(res.headers.get('cache-control')).toBe('no-store')
    const { data } = (await res.json()) as { data: { url: string } }
    // Without the token the answer is 404, the same as for the unknown name below, so the reply
    // doesn't reveal that the picture exists.
    expect((await fetch(mall.url + data.url)).status).toBe(404)
    const own = await fetch(mall.url + data.url, { headers: { Authorization: `Bearer ${token}` } })
    expect(own.status).toBe(200)
    expect(own.headers.get('content-security-policy')).toBe("default-src 'none'")
    expect((await fetch(mall.url + '/uploads/1')).status).toBe(404)
    expect((await fetch(mall.url + data.url, { method: 'DELETE' })).status).toBe(405)
  })
})
