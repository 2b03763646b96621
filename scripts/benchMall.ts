/**
 * A bounded load run against a local mall on this machine (npm run bench:mall). The mall
 * runs as a child process with short lifetimes, keeping its state in a data folder of its
 * own (SQLite, as npm start does), so memory is its own and the expiry windows pass within
 * seconds. It prints figures and fails on none of them: the machine may be shared and noisy.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { WebSocket } from 'ws'
import { OPERATIONS } from '../src/app/api/operations'
import type { MallLimits } from '../server/limits'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/users'
import { signFor } from '../server/testkit'
import {
  answerParent,
  BENCH_HOST as HOST,
  forkMall,
  mb,
  percentile,
  sleep,
  startChildMall,
  type MallStats,
} from './benchKit'
import { client, orderPlacement, readMix, type LoadFigures } from './benchLoad'

/**
 * Used twice: the oversized round sends this many requests of each of two kinds, 400 in all, and
 * the ordinary login round sends 200.
 */
const FLOOD = 200
/**
 * 921,600 bytes. Over the 400 oversized requests that is about 352 MB sent, so a mall that held on
 * to the fields would show it plainly in its rss.
 */
const FIELD_BYTES = 900 * 1024
const SOCKETS = 1000
/** the idle sockets come from this many loopback addresses, 25 each: the cap per address takes 20 */
const SOCKET_ADDRESSES = 40
const BURST = 20

/**
 * The child runs with these and the parent prints them. EXPIRY_WAIT_MS has to stay above the
 * longest life plus one sweep: 2,000 + 500 = 2,500 ms, which leaves a second to spare. Raise it
 * along with any value here.
 */
const LIMITS: Partial<MallLimits> = {
  mpSessionLifeMs: 2_000,
  smsCodeLifeMs: 2_000,
  attemptWindowMs: 2_000,
  sweepEveryMs: 500,
  socketLoginMs: 2_000,
  socketPingMs: 1_000,
}
/** long enough for every window above and a sweep after it */
const EXPIRY_WAIT_MS = 3_500

/**
 * What the child adds to the process figures in each stats answer. Both processes use this one
 * type, so a count added in runChild has its shape on the parent's side too.
 */
interface KeptStats {
  tokens: number
  kept: Record<string, number>
}

// ---- the mall, in the child ----

async function runChild(): Promise<void> {
  const { accountState } = await import('../server/ops/accounts')
  // The folder is read as the argument right after --child, so the two must stay next to each
  // other.
  const data = process.argv[process.argv.indexOf('--child') + 1]
  const mall = await startChildMall({ limits: LIMITS, data, liveBotMs: 0 })
  // The counts are read inside the callback, so each answer gives the sizes at the moment of
  // asking and not those at the start.
  const send = answerParent<KeptStats>(mall, () => {
    const state = accountState(mall.db)
    return {
      tokens: mall.db.tokens.count(),
      kept: {
        usedMpCodes: state.usedMpCodes.size,
        sessions: state.sessions.size,
        failures: state.failures.size,
        codes: state.codes.size,
      },
    }
  })
  // Sent once the mall is up. The parent waits for this message and takes its url before it asks
  // for any figures.
  send({ url: mall.url })
}

// ---- the load, in the parent ----

function post(
  url: string,
  path: string,
  fields: Record<string, unknown>,
  localAddress = HOST,
): Promise<{ status: number; envelope: number | null }> {
  // client_id and api_token come after the spread, so they win over fields of the same name. The
  // token is signed for the path, so a body cannot be reused for another operation.
  const body = JSON.stringify({ ...fields, client_id: 1, api_token: signFor(path) })
  return new Promise((resolve, reject) => {
    // With agent: false each request opens a connection of its own from localAddress. Timings
    // taken around post therefore include connecting, equally for every kind compared.
    const req = request(
      `${url}/${path}`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        // The chunks are joined before decoding, so a multi-byte character split between two of
        // them stays whole.
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          let envelope: number | null = null
          try {
            envelope = (JSON.parse(Buffer.concat(chunks).toString()) as { status: number }).status
          } catch {
            // an answer that is not an envelope counts as none
          }
          resolve({ status: res.statusCode ?? 0, envelope })
        })
      },
    )
    // Only a failed connection or request rejects. An HTTP error status still resolves, so
    // refusals can be tallied.
    req.on('error', reject)
    req.end(body)
  })
}

/** Runs n tasks, at most width at a time. */
async function pooled<T>(n: number, width: number, task: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array(n)
  let next = 0
  // The workers share next. No await stands between the check and the increment, so no two take
  // the same index. With n = 3 and width = 2 they start on 0 and 1, and whichever ends first takes
  // 2. Results are stored by index, so they keep task order whatever finishes first.
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < n) {
        const i = next++
        results[i] = await task(i)
      }
    }),
  )
  return results
}

/**
 * Counts equal values by their text, null included: 200/1, 200/1, 413/null gives "200/1×2
 * 413/null×1". Whole-number keys, such as bare envelopes, come out in ascending order, the others
 * in order of first appearance.
 */
const tally = (values: (number | string | null)[]) =>
  Object.entries(
    values.reduce<Record<string, number>>((t, v) => ((t[String(v)] = (t[String(v)] ?? 0) + 1), t), {}),
  )
    .map(([k, n]) => `${k}×${n}`)
    .join(' ')

/**
 * Sorts a copy, so the caller's samples keep their order. It needs at least one sample, since the
 * maximum is read from the last place.
 */
function latencyLine(label: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b)
  const f = (n: number) => n.toFixed(1).padStart(7)
  return `${label.padEnd(40)} n=${String(sorted.length).padStart(3)}  p50 ${f(percentile(sorted, 0.5))} ms  p95 ${f(percentile(sorted, 0.95))} ms  max ${f(sorted[sorted.length - 1])} ms`
}

/**
 * The same read mix and placements measured on the in-memory mall this one replaced (commit
 * 74a4ee7, this machine), and the figures its issue gave for a similar mix.
 */
const IN_MEMORY = {
  reads: '2,530 req/s, p99 40 ms (this mix, 50 clients); the issue: 3,700–6,500 req/s, p99 19–35 ms',
  orders: 'placeOrder p50 0.4 ms alone, 4.3 ms at 20 clients (this mix); the issue: p50 5 ms',
}

const loadLine = (label: string, f: LoadFigures) =>
  `${label.padEnd(40)} ${f.perSecond.toFixed(0).padStart(6)}/s  p50 ${f.p50.toFixed(1).padStart(6)} ms  ` +
  `p99 ${f.p99.toFixed(1).padStart(6)} ms  (${f.requests} in ${f.seconds.toFixed(1)} s, ${f.refused} refused)`

async function throughput(url: string): Promise<void> {
  // One login serves all four runs below. They are awaited in turn, so none competes with another
  // for the mall.
  const c = client(url, 1)
  const login = await c.call('getPwdLogin', { phone: DEMO_ACCOUNTS.shopper.mobile, password: DEMO_PASSWORD })
  c.close()
  const token = (login.data as { token: string }).token
  console.log('\nthroughput against the SQLite mall (its data folder on this disk):')
  console.log(loadLine('read mix, 1 client', await readMix(url, token, 1, 5)))
  console.log(loadLine('read mix, 50 clients', await readMix(url, token, 50, 10)))
  console.log(`   in memory before: ${IN_MEMORY.reads}`)
  console.log(loadLine('buy at once + placeOrder, 1 client', await orderPlacement(url, token, 1, 300)))
  console.log(loadLine('buy at once + placeOrder, 20 clients', await orderPlacement(url, token, 20, 1000)))
  console.log('   (latencies are of placeOrder alone; a second counts a purchase and its placement)')
  console.log(`   in memory before: ${IN_MEMORY.orders}`)
}

/** What answering a registered and an unregistered number costs, for the operations that may tell them apart. */
async function numberCosts(url: string): Promise<void> {
  const registered = DEMO_ACCOUNTS.merchant.mobile
  const unregistered = '13700000099'
  const asks: [string, (phone: string, i: number) => Promise<unknown>][] = [
    [
      'getSmsCode type 1',
      (phone, i) => post(url, OPERATIONS.getSmsCode, { phone, type: 1 }, `127.0.2.${i + 1}`),
    ],
    [
      'getSmsCode type 3',
      (phone, i) => post(url, OPERATIONS.getSmsCode, { phone, type: 3 }, `127.0.3.${i + 1}`),
    ],
    [
      'getRegister, a wrong code',
      (phone) =>
        post(url, OPERATIONS.getRegister, {
          phone,
          password: 'abcd',
          repwd: 'abcd',
          xieyi: 1,
          phonecode: '000000',
        }),
    ],
    [
      'resetPassword, a wrong code',
      (phone) =>
        post(url, OPERATIONS.resetPassword, { phone, password: 'abcd', repwd: 'abcd', phonecode: '000000' }),
    ],
  ]
  console.log('')
  for (const [label, ask] of asks) {
    const times = new Map<string, number[]>([
      ['registered', []],
      ['unregistered', []],
    ])
    // The two numbers take turns within each round, so a slow spell of the machine falls on both
    // and not on one.
    for (let i = 0; i < 12; i++)
      for (const [kind, phone] of [
        ['registered', registered],
        ['unregistered', unregistered],
      ]) {
        const started = performance.now()
        await ask(phone, i)
        times.get(kind)!.push(performance.now() - started)
      }
    for (const [kind, samples] of times) console.log(latencyLine(`${label}, ${kind}`, samples))
  }
}

async function runParent(): Promise<void> {
  const data = mkdtempSync(join(tmpdir(), 'bench-mall-'))
  // Forks this same script; the branch at its end sends the child to runChild.
  const mall = forkMall<KeptStats>(fileURLToPath(import.meta.url), [data])
  try {
    // localhost may resolve to an IPv6 address, which a request bound to a 127.x source address
    // cannot reach.
    const url = ((await mall.reply()).url as string).replace('localhost', HOST)
    console.log(
      `local mall (child ${mall.child.pid}) at ${url}; lifetimes shortened to ${JSON.stringify(LIMITS)}\n`,
    )
    const rows: [string, MallStats<KeptStats>][] = []
    const measure = async (label: string) => {
      const s = await mall.stats()
      rows.push([label, s])
      console.log(
        `${label.padEnd(48)} rss ${mb(s.rss).padStart(6)} MB  heap ${mb(s.heapUsed).padStart(6)} MB  ` +
          `sockets ${String(s.sockets).padStart(4)}  tokens ${String(s.tokens).padStart(3)}  kept ${JSON.stringify(s.kept)}`,
      )
    }

    await measure('at start')

    // oversized fields
    const big = 'x'.repeat(FIELD_BYTES)
    // Even indexes send a long code, odd ones a long phone, 200 of each. The index at the end
    // makes every value different, so no two could share one kept entry.
    const flood = await pooled(FLOOD * 2, 20, (i) =>
      i % 2 === 0
        ? post(url, OPERATIONS.getWechatMiniProgramOpenid, { code: big + i })
        : post(url, OPERATIONS.getPwdLogin, { phone: big + i, password: 'x' }),
    )
    await measure(`after ${FLOOD}+${FLOOD} fields of ${FIELD_BYTES / 1024} kB`)
    console.log(`   answers (HTTP/envelope): ${tally(flood.map((r) => `${r.status}/${r.envelope}`))}`)
    await sleep(EXPIRY_WAIT_MS)
    await measure('  and after the expiry windows')

    // what is kept for a while goes when its time is up
    await pooled(FLOOD, 20, (i) =>
      post(url, OPERATIONS.getWechatMiniProgramOpenid, { code: `wx-bench-${i}` }),
    )
    await measure(`after ${FLOOD} ordinary mini-program logins`)
    await sleep(EXPIRY_WAIT_MS)
    await measure('  and after the expiry windows')

    // idle sockets
    let opened = 0
    let refused = 0
    const sockets: WebSocket[] = []
    await pooled(SOCKETS, 50, async (i) => {
      const ws = new WebSocket(`${url.replace('http', 'ws')}/socket`, {
        localAddress: `127.0.0.${1 + (i % SOCKET_ADDRESSES)}`,
      })
      sockets.push(ws)
      // An error event without a listener would throw and end the run. The close that follows
      // settles the wait below.
      ws.on('error', () => {})
      // Whichever event comes first ends the wait; later calls to resolve do nothing. A socket
      // that fails without an HTTP answer counts as neither open nor refused, so the two may add
      // up to less than SOCKETS. Listening for unexpected-response leaves ending the request to
      // this code, hence the destroy.
      await new Promise<void>((resolve) => {
        ws.once('open', () => (opened++, resolve()))
        ws.once('unexpected-response', (req) => (refused++, req.destroy(), resolve()))
        ws.once('close', () => resolve())
      })
    })
    await measure(`with ${SOCKETS} idle sockets (${opened} open, ${refused} refused)`)
    await sleep(EXPIRY_WAIT_MS)
    const stillOpen = sockets.filter((ws) => ws.readyState === WebSocket.OPEN).length
    await measure(`  and after the login window (${stillOpen} open)`)
    // Cuts the connections without a closing handshake, so they are not held open by this side
    // during the timings below.
    for (const ws of sockets) ws.terminate()

    // an unrelated request, alone and during a burst of logins
    const config = async () => {
      const started = performance.now()
      await post(url, OPERATIONS.getShowConfig, {})
      return performance.now() - started
    }
    // Ten unrecorded requests first, so that warming up does not count in the samples.
    for (let i = 0; i < 10; i++) await config()
    const alone: number[] = []
    for (let i = 0; i < 50; i++) alone.push(await config())
    const phones = Object.values(DEMO_ACCOUNTS).map((a) => a.mobile)
    const during: number[] = []
    const burstStarted = performance.now()
    let burstDone = false
    // Not awaited here: the logins have to be under way while the loop below takes its samples.
    const burst = Promise.all(
      Array.from({ length: BURST }, (_, i) =>
        post(url, OPERATIONS.getPwdLogin, { phone: phones[i % phones.length], password: DEMO_PASSWORD }),
      ),
    ).then((answers) => {
      burstDone = true
      return answers
    })
    // The flag can only change during an await, so the loop runs at least once and latencyLine
    // gets a sample.
    while (!burstDone) during.push(await config())
    const logins = await burst
    const burstMs = performance.now() - burstStarted
    console.log('')
    console.log(latencyLine('getShowConfig alone', alone))
    console.log(latencyLine(`getShowConfig during ${BURST} logins`, during))
    console.log(
      `${BURST} concurrent logins took ${burstMs.toFixed(0)} ms; envelopes ${tally(logins.map((r) => r.envelope))}`,
    )

    // what a wrong password costs, by kind of number
    const madeBySms = '13912345678'
    // Has to come before the rounds, which time this number as the account made by SMS.
    await post(url, OPERATIONS.getSmsLogin, { phone: madeBySms, code: '123456' })
    const kinds: [string, string][] = [
      ['a seeded account', DEMO_ACCOUNTS.shopper.mobile],
      ['an account made by SMS', madeBySms],
      ['an unknown number', '13700000000'],
    ]
    const costs = new Map<string, number[]>(kinds.map(([label]) => [label, []]))
    for (let round = 0; round < 12; round++) {
      // a fresh address each round stays clear of the attempt limits
      const address = `127.0.1.${round + 1}`
      for (const [label, phone] of kinds) {
        const started = performance.now()
        await post(url, OPERATIONS.getPwdLogin, { phone, password: 'wrong-password' }, address)
        costs.get(label)!.push(performance.now() - started)
      }
    }
    console.log('')
    for (const [label, samples] of costs) console.log(latencyLine(`wrong password, ${label}`, samples))
    await numberCosts(url)
    await throughput(url)
    await measure('after the throughput runs')
  } finally {
    // The child goes first, since it keeps its database in the folder removed next. Being in
    // finally, both steps also run when a measurement throws.
    await mall.stop()
    rmSync(data, { recursive: true, force: true })
  }
}

if (process.argv.includes('--child')) await runChild()
else await runParent()
