/**
 * Throughput runs against a mall over HTTP: a mix of the reads a shopper makes and order
 * placement, from many clients at once on kept-alive connections. Only the mall's own
 * operations are used, so a run measures whatever keeps the mall's state.
 */
import { Agent, request } from 'node:http'
import { OPERATIONS, type OperationName } from '../src/app/api/operations'
import { signFor } from '../server/testkit'
import { percentile } from './benchKit'

/**
 * Latencies p50 and p99 are in milliseconds, and seconds is the measured wall time rather than the
 * time asked for. requests counts timed calls only.
 */
export interface LoadFigures {
  requests: number
  seconds: number
  perSecond: number
  p50: number
  p99: number
  /** answers whose envelope was not 200 */
  refused: number
}

/**
 * The status here is the one in the JSON body; the HTTP status code is not looked at.
 */
interface Envelope {
  status: number
  mess: string
  data: unknown
}

/**
 * The pool holds as many connections as there are concurrent clients, so no call waits for a free
 * socket and adds that wait to its latency. Call close when done, since it destroys the kept-alive
 * sockets.
 */
export function client(url: string, connections: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  return {
    call(op: OperationName, fields: Record<string, unknown> = {}, token?: string): Promise<Envelope> {
      // The same path goes into the URL and the signature. client_id and api_token come after the
      // spread, so a caller's fields cannot replace them.
      const path = OPERATIONS[op]
      const body = JSON.stringify({ ...fields, client_id: 1, api_token: signFor(path) })
      const headers: Record<string, string | number> = {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(body),
      }
      if (token) headers.authorization = `Bearer ${token}`
      return new Promise((resolve, reject) => {
        const req = request(`${url}/${path}`, { method: 'POST', agent, headers }, (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => {
            try {
              // Chunks are joined before decoding, so a character split between two of them
              // survives. The try is needed because an exception thrown in this callback would not
              // reject the promise by itself.
              resolve(JSON.parse(Buffer.concat(chunks).toString()) as Envelope)
            } catch (err) {
              reject(err)
            }
          })
        })
        req.on('error', reject)
        req.end(body)
      })
    },
    close: () => agent.destroy(),
  }
}

function figures(samples: number[], refused: number, seconds: number): LoadFigures {
  // Sorts a copy, as percentile expects ascending values. With 200 samples p50 is the one at index
  // 100 and p99 the one at index 198.
  const sorted = [...samples].sort((a, b) => a - b)
  return {
    requests: sorted.length,
    seconds,
    perSecond: sorted.length / seconds,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    refused,
  }
}

/** The reads a shopper makes on the home, a category, a search, goods, the cart, orders and the my tab. */
export async function readMix(
  url: string,
  token: string,
  clients: number,
  seconds: number,
): Promise<LoadFigures> {
  const c = client(url, clients)
  // Fetched before the clock starts, to give the item reads real ids; the list must not be empty.
  const goods = (await c.call('getGoodsList', { page: 1 })).data as { id: number }[]
  // Each entry holds the operation, its fields for turn i, and whether the token is sent. Turns 2,
  // 12 and 22 reach getCategoryGoodsList and ask for categories 3, 1 and 2.
  const reads: [OperationName, (i: number) => Record<string, unknown>, boolean][] = [
    ['getGoodsList', (i) => ({ page: 1 + (i % 5) }), false],
    ['getGoodsInfo', (i) => ({ goods_id: goods[i % goods.length].id }), true],
    ['getCategoryGoodsList', (i) => ({ cate_id: 1 + (i % 3), page: 1 }), false],
    ['getsearchgoods', () => ({ keyword_name: '茶', page: 1 }), false],
    ['getCartList', () => ({}), true],
    ['getOrderList', () => ({ index: 0, page: 1 }), true],
    ['getUserInfo', () => ({}), true],
    ['getshopinfo', (i) => ({ shop_id: 1 + (i % 4) }), true],
    ['getGoodsCommentList', (i) => ({ goods_id: goods[i % goods.length].id, page: 1 }), false],
    ['getCartNum', () => ({}), true],
  ]
  const samples: number[] = []
  let refused = 0
  let n = 0
  const until = performance.now() + seconds * 1000
  const started = performance.now()
  await Promise.all(
    Array.from({ length: clients }, async () => {
      // The deadline is checked only before a call, so calls in flight at the end still finish and
      // count. That is why the time used for the rate is measured again afterwards.
      while (performance.now() < until) {
        // All clients draw turns from one counter. No await separates reading it from raising it,
        // so no two get the same turn.
        const i = n++
        const [op, fields, login] = reads[i % reads.length]
        const t = performance.now()
        const answer = await c.call(op, fields(i), login ? token : undefined)
        samples.push(performance.now() - t)
        if (answer.status !== 200) refused++
      }
    }),
  )
  const took = (performance.now() - started) / 1000
  c.close()
  return figures(samples, refused, took)
}

interface Sellable {
  goods_id: number
  attr: string
}

/** In-stock SKUs of ordinary goods, one piece of each to buy. */
async function sellables(c: ReturnType<typeof client>, pages: number): Promise<Sellable[]> {
  const out: Sellable[] = []
  for (let page = 1; page <= pages; page++) {
    const list = (await c.call('getGoodsList', { page })).data as { id: number; is_activity: number }[]
    for (const g of list.filter((x) => x.is_activity === 0)) {
      const info = (await c.call('getGoodsInfo', { goods_id: g.id })).data as {
        goods_type: number
        formatSkuList: { id: number; stock: number }[]
        formatSpecList: { list: { id: number; title: string }[] }[]
      }
      if (info.goods_type !== 0) continue
      for (const sku of (await c.call('getSkuList', { goods_id: g.id })).data as {
        specs: string[]
        stock: number
      }[]) {
        if (sku.stock < 1) continue
        // the SKU's item ids, found by name in the option groups
        const ids = sku.specs.map((name, k) => info.formatSpecList[k].list.find((x) => x.title === name)!.id)
        // One entry per piece, at most 20 per SKU: a stock of 3 adds three entries, a stock of 50
        // adds twenty. Option ids 12 and 15 become the attr "12_15".
        for (let s = 0; s < Math.min(sku.stock, 20); s++) out.push({ goods_id: g.id, attr: ids.join('_') })
      }
    }
  }
  return out
}

/** Each client buys one piece at once and places the order; the placement alone is timed. */
export async function orderPlacement(
  url: string,
  token: string,
  clients: number,
  orders: number,
): Promise<LoadFigures> {
  const c = client(url, clients)
  // Every order goes to the account's first address, so the token's user must have one saved.
  const address = ((await c.call('getAddressList', {}, token)).data as { id: number }[])[0]
  const stock = await sellables(c, 30)
  const samples: number[] = []
  let refused = 0
  let n = 0
  // Entries are not reused, so 200 orders asked for with 120 pieces found become 120 attempts.
  const total = Math.min(orders, stock.length)
  const started = performance.now()
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (n < total) {
        const item = stock[n++]
        const bought = await c.call(
          'getpurbuy',
          { goods_id: item.goods_id, goods_attr: item.attr, num: 1, fangshi: 1 },
          token,
        )
        if (bought.status !== 200) {
          // A refused purchase uses up its entry and counts as refused but leaves no sample, so
          // requests can end below total.
          refused++
          continue
        }
        // The clock starts after the purchase, whose pur_id the placement needs, so the latencies
        // cover placeOrder alone.
        const t = performance.now()
        const placed = await c.call(
          'placeOrder',
          { pur_id: (bought.data as { pur_id: number }).pur_id, address_id: address.id },
          token,
        )
        samples.push(performance.now() - t)
        if (placed.status !== 200) refused++
      }
    }),
  )
  const wall = (performance.now() - started) / 1000
  c.close()
  // orders a second count the purchase made before each placement too
  return figures(samples, refused, wall)
}
