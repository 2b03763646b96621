/*
 * Checks what survives in a data folder by running malls on it one after another. Where a kill
 * matters, the mall is a child process that can be stopped with SIGKILL; elsewhere it is started
 * inside the test process, which gives direct access to its database. The main test sends orders
 * over HTTP, kills the mall part way, reads the folder directly and then starts another mall on
 * it. A folder has one owner at a time, so each holder is closed or killed before the next one
 * opens it.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, test } from 'vitest'
import { OPERATIONS, type OperationName } from '../src/app/api/operations'
import { startMall } from './app'
import { folderOwner, openMallDb } from './db'
import { findUserByMobile } from './db/users'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed/users'
import { callJson, signFor } from './testkit'

/**
 * What the mall keeps in its data folder stays kept: through a restart, and through a kill
 * in the middle of writing, after which every acknowledged change is there and nothing is
 * half-written.
 */

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const folders: string[] = []
const children: ChildProcess[] = []
// Children are killed before the folders go, so that no running mall still writes to a folder
// being deleted. A child that has already ended is unaffected by the second kill.
afterAll(() => {
  for (const child of children) child.kill('SIGKILL')
  for (const folder of folders) rmSync(folder, { recursive: true, force: true })
})

function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'mall-data-'))
  // Noted at once, so the folder is removed at the end even when the test using it fails.
  folders.push(folder)
  return folder
}

/** `npm run mall` on a data folder, as a process of its own; answers its address once it listens. */
async function mallProcess(data: string): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system choose a free port, so malls of different tests cannot collide; the
  // real one is read from the output. Errors go straight to the test's own stderr.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, MALL_DATA: data, PORT: '0', MALL_QUIET: '1', MALL_FAULTS: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Registered before the wait below, so a child that never starts listening is still killed at
  // the end.
  children.push(child)
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output can arrive in pieces that split the address line, so the pattern is tried on
      // everything received so far.
      out += chunk.toString()
      const m = /local mall: (http:\/\/localhost:\d+)\/h5\//.exec(out)
      if (m) resolve(m[1])
    })
    // An exit before the address appears fails the start at once instead of leaving it to the
    // test's timeout. Once the promise is resolved, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`the mall ended (${code}) before it listened: ${out}`)))
  })
  return { child, url }
}

const ended = (child: ChildProcess) =>
  new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', () => resolve())))

/** A signed call on a connection of its own, so a kill cuts it like a phone's. */
function post(url: string, op: OperationName, fields: Record<string, unknown>, token: string) {
  const path = OPERATIONS[op]
  // The token signs the operation's path, so it is computed for each call and travels in the body,
  // while the login goes in the authorization header.
  const body = JSON.stringify({ ...fields, client_id: 1, api_token: signFor(path) })
  return new Promise<{ status: number; data: { order_ids?: number[] } }>((resolve, reject) => {
    const req = request(
      `${url}/${path}`,
      {
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${token}`,
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          // A throw inside this event handler would not reach the promise, so a body that is not
          // whole JSON is turned into a rejection by hand. The status callers see is the one
          // inside the JSON, not the HTTP status.
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString()))
          } catch (err) {
            reject(err)
          }
        })
        // A kill can cut the connection after the headers have arrived; the error is then raised
        // on the response, and without this the promise might never settle.
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * A SKU to buy. attr holds the ids of its chosen specs joined by underscores, and stock is the
 * count before the test buys anything, against which the final stock is compared.
 */
interface Line {
  goods_id: number
  sku_id: number
  attr: string
  stock: number
}

/** In-stock SKUs of ordinary goods, each of its own goods item, with their stock now. */
async function sellableLines(url: string, n: number): Promise<Line[]> {
  const out: Line[] = []
  // Pages are read until n lines are found or a page comes back empty, so the answer can be
  // shorter than n when the catalogue runs out.
  for (let page = 1; out.length < n; page++) {
    const list = await callJson<{ id: number; is_activity: number }[]>(url, OPERATIONS.getGoodsList, { page })
    if (!list.data.length) break
    for (const g of list.data.filter((x) => x.is_activity === 0)) {
      const info = await callJson<{
        goods_type: number
        formatSpecList: { list: { id: number; title: string }[] }[]
        formatSkuList: { id: number; specs: string[]; stock: number }[]
      }>(url, OPERATIONS.getGoodsInfo, { goods_id: g.id })
      // More than one in stock means that buying a single piece still leaves some.
      const sku = info.data.formatSkuList.find((s) => s.stock > 1)
      if (info.data.goods_type !== 0 || !sku) continue
      // The SKU names its specs by title, in the order of the spec lists, while a purchase wants
      // ids. Titles at positions 0 and 1 with ids 3 and 8 in their lists give "3_8".
      const attr = sku.specs.map((t, k) => info.data.formatSpecList[k].list.find((i) => i.title === t)!.id)
      out.push({ goods_id: g.id, sku_id: sku.id, attr: attr.join('_'), stock: sku.stock })
      if (out.length === n) break
    }
  }
  return out
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

async function uploadChatPicture(url: string, token: string): Promise<string> {
  const form = new FormData()
  form.append('client_id', '1')
  form.append('api_token', signFor(OPERATIONS.uploadChatImage))
  form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png')
  // No content type is set, because fetch must write it itself with the boundary of the form.
  const res = await fetch(`${url}/${OPERATIONS.uploadChatImage}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  })
  return ((await res.json()) as { data: { url: string } }).data.url
}

describe('a mall killed in the middle of its work', () => {
  test('should keep every order it acknowledged with its stock change, and nothing half-written', async () => {
    const data = dataFolder()
    const first = await mallProcess(data)
    const login = await callJson<{ token: string }>(first.url, OPERATIONS.getPwdLogin, {
      phone: DEMO_ACCOUNTS.shopper.mobile,
      password: DEMO_PASSWORD,
    })
    const token = login.data.token
    const as = (op: OperationName, fields: Record<string, unknown> = {}) =>
      callJson<Record<string, unknown>>(first.url, OPERATIONS[op], fields, { token })

    // what must outlive the kill besides the orders: the login, a cart line, a chat line, an upload
    const lines = await sellableLines(first.url, 21)
    // One of the 21 lines goes to the cart and the other 20 are bought, so the cart line is a
    // goods item that no order touches.
    const carted = lines.pop()!
    expect(
      (await as('getaddcart', { goods_id: carted.goods_id, goods_attr: carted.attr, num: 1 })).status,
    ).toBe(200)
    const said = await as('sendChatMessage', {
      to_id: 'shop_1',
      msgtype: 'text',
      content: '断电也记得我吗',
      cid: 'k9',
    })
    expect(said.status).toBe(200)
    const picture = await uploadChatPicture(first.url, token)

    const address = ((await as('getAddressList')).data as unknown as { id: number }[])[0].id
    const list = (await as('getOrderList', { index: 0, page: 1, size: 50 })).data as {
      data: { id: number }[]
    }
    // Orders the shopper had before this run, so that the later filter keeps just the ones placed
    // here.
    const before = new Set(list.data.map((o) => o.id))
    const purchases: number[] = []
    for (const line of lines) {
      // The purchases are made one by one and checked before the race starts, so the kill can only
      // interrupt their placement.
      const bought = await as('getpurbuy', {
        goods_id: line.goods_id,
        goods_attr: line.attr,
        num: 1,
        fangshi: 1,
      })
      expect(bought.status).toBe(200)
      purchases.push(bought.data.pur_id as number)
    }

    // 20 placements at once, a few ms apart; the mall is killed when the eighth is answered
    const acknowledged: number[] = []
    const placing = purchases.map(
      (pur_id, i) =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            // Calls start 3 ms apart, the last at 57 ms, so some are likely to be in progress when
            // the kill comes. A call cut by the kill rejects; that is expected and swallowed, and
            // the promise still resolves so that the wait below ends.
            post(first.url, 'placeOrder', { pur_id, address_id: address }, token)
              .then((answer) => {
                if (answer.status === 200) acknowledged.push(...answer.data.order_ids!)
                // Each purchase holds one line and yields one order, so the count rises by one and
                // meets 8 exactly once. Answers already on their way can still arrive after the
                // kill, which is why the later check asks for at least 8.
                if (acknowledged.length === 8) first.child.kill('SIGKILL')
              })
              .catch(() => {})
              .finally(resolve)
          }, i * 3),
        ),
    )
    await Promise.all(placing)
    await ended(first.child)
    // Shows that the process died from the kill and did not end by itself.
    expect(first.child.signalCode).toBe('SIGKILL')
    expect(acknowledged.length).toBeGreaterThanOrEqual(8)

    // what the file holds, read as the next mall will read it
    const db = openMallDb(data)
    try {
      const shopper = findUserByMobile(db, DEMO_ACCOUNTS.shopper.mobile)!
      const placed = db.orders.where({ user_id: shopper.id }).filter((o) => !before.has(o.id))
      const orderIds = new Set(placed.map((o) => o.id))
      // The reverse is not required: an order may have been committed while its answer was lost,
      // so more can be kept than were acknowledged.
      for (const id of acknowledged) expect(orderIds.has(id)).toBe(true)
      // each order with its payment and its purchase, or neither
      for (const o of placed) {
        expect(db.payments.get(o.pay_id)?.order_ids).toEqual([o.id])
        expect(
          db.purchases.where({ user_id: shopper.id }).filter((p) => p.order_ids.includes(o.id)),
        ).toHaveLength(1)
      }
      const waiting = purchases.map((id) => db.purchases.get(id)!)
      // Counted from the other side: a purchase marked as placed without its order, or an order
      // whose purchase is unmarked, would make the two numbers differ.
      expect(waiting.filter((p) => p.placed)).toHaveLength(placed.length)
      // stock went down by what the kept orders took, and by nothing else
      for (const line of lines) {
        const taken = placed.filter((o) => o.lines.some((l) => l.sku_id === line.sku_id)).length
        const sku = db.goods.get(line.goods_id)!.skus.find((s) => s.id === line.sku_id)!
        // With a stock of 12 and one kept order, 11 must remain; with none, still 12. The SKU id
        // is put on both sides so that a failure names the SKU.
        expect([line.sku_id, sku.stock]).toEqual([line.sku_id, line.stock - taken])
      }
      console.log(`kill -9 after ${acknowledged.length} acknowledged placements: ${placed.length} of 20 kept`)
    } finally {
      // The folder must be released even when a check fails, and before the second mall can start
      // on it.
      db.close()
    }

    // the next mall on the folder: the same login, cart, chat and picture
    const second = await mallProcess(data)
    const again = (op: OperationName, fields: Record<string, unknown> = {}) =>
      callJson<Record<string, unknown>>(second.url, OPERATIONS[op], fields, { token })
    for (const id of acknowledged) expect((await again('getOrderInfo', { id })).status).toBe(200)
    const cart = (await again('getCartList')).data as { shops: { goods: { goods_id: number }[] }[] }
    expect(cart.shops.flatMap((s) => s.goods.map((g) => g.goods_id))).toContain(carted.goods_id)
    const history = (await again('getChatHistory', { to_id: 'shop_1' })).data as {
      list: { content: string }[]
    }
    expect(history.list.map((m) => m.content)).toContain('断电也记得我吗')
    const served = await fetch(second.url + picture, { headers: { Authorization: `Bearer ${token}` } })
    expect(served.status).toBe(200)
    // Compares the bytes themselves, since a record could survive while its file was lost or cut
    // short.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)
    second.child.kill('SIGTERM')
    await ended(second.child)
  }, 120_000)
})

describe('a mall started again on its folder', () => {
  test('should find what it was given and write the demo data only once', async () => {
    const data = dataFolder()
    const first = await startMall({ port: 0, quiet: true, faults: '', distDir: '/nonexistent', data })
    const login = await callJson<{ token: string }>(first.url, OPERATIONS.getPwdLogin, {
      phone: DEMO_ACCOUNTS.shopper.mobile,
      password: DEMO_PASSWORD,
    })
    const token = login.data.token
    const made = await callJson<{ id: number }>(
      first.url,
      OPERATIONS.addAddress,
      {
        contacts: '重启测试',
        phone: '13900002222',
        province: '上海市',
        city: '上海市',
        area: '徐汇区',
        area_code: '310104',
        address: '漕溪北路1号',
      },
      { token },
    )
    expect(made.status).toBe(200)
    // Taken before the close, as the number that a repeated writing of the demo data would change.
    const users = first.db.users.all().length
    await first.close()

    const second = await startMall({
      port: 0,
      quiet: true,
      faults: '',
      distDir: '/nonexistent',
      data,
      seed: 7,
    })
    try {
      expect(second.db.fresh).toBe(false)
      // another seed changes nothing of a folder that holds data
      expect(second.db.users.all()).toHaveLength(users)
      // Uses the token issued by the first mall, so this also shows that the login outlived the
      // restart.
      const list = await callJson<{ id: number; contacts: string }[]>(
        second.url,
        OPERATIONS.getAddressList,
        {},
        { token },
      )
      expect(list.data.find((a) => a.id === made.data.id)?.contacts).toBe('重启测试')
      // new records are numbered after the kept ones
      expect(second.db.nextId('addresses')).toBeGreaterThan(made.data.id)
    } finally {
      await second.close()
    }
  })

  test('should refuse a second mall on a folder another one is running on', async () => {
    const data = dataFolder()
    const running = await mallProcess(data)
    // The test process asks for a folder held by a living process, which is the case the refusal
    // is for.
    expect(() => openMallDb(data)).toThrow(/another mall/)
    // SIGKILL cannot be handled, so the mall has no chance to give the folder up itself.
    running.child.kill('SIGKILL')
    await ended(running.child)
    // a killed mall leaves the folder free
    openMallDb(data).close()
  }, 60_000)
})

describe('a mall that cannot listen', () => {
  test('should leave its folder free for the next one', async () => {
    const data = dataFolder()
    const first = await startMall({
      port: 0,
      quiet: true,
      faults: '',
      distDir: '/nonexistent',
      data: dataFolder(),
    })
    // The first mall runs on a folder of its own, so the port is the only thing the second start
    // can clash over.
    const port = Number(new URL(first.url).port)
    try {
      await expect(
        startMall({ port, quiet: true, faults: '', distDir: '/nonexistent', data }),
      ).rejects.toThrow(/EADDRINUSE/)
      // The failed start had its own data folder, and nobody may be left as its owner.
      expect(folderOwner(data)).toBeNull()
    } finally {
      await first.close()
    }
  })
})

describe('a mall killed while it writes its demo data', () => {
  test('should write the demo data on the next start', async () => {
    const data = dataFolder()
    // the tables made, the demo data not yet written: what a kill at that moment leaves
    openMallDb(data).close()
    const mall = await startMall({ port: 0, quiet: true, faults: '', distDir: '/nonexistent', data })
    try {
      // The tables already exist at this start, so finding the demo shopper shows that their
      // presence alone is not taken as proof of written demo data.
      expect(findUserByMobile(mall.db, DEMO_ACCOUNTS.shopper.mobile)).not.toBeNull()
    } finally {
      await mall.close()
    }
  })
})
