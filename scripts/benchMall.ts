/**
 * A bounded load run against a local mall on this machine (npm run bench:mall). The mall
 * runs as a child process with short lifetimes, so memory is its own and the expiry
 * windows pass within seconds. It prints figures and fails on none of them: the machine
 * may be shared and noisy.
 */
import { request } from 'node:http'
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

const FLOOD = 200
const FIELD_BYTES = 900 * 1024
const SOCKETS = 1000
/** the idle sockets come from this many loopback addresses, 25 each: the cap per address takes 20 */
const SOCKET_ADDRESSES = 40
const BURST = 20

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

interface KeptStats {
  tokens: number
  kept: Record<string, number>
}

// ---- the mall, in the child ----

async function runChild(): Promise<void> {
  const { accountState } = await import('../server/ops/accounts')
  const mall = await startChildMall({ limits: LIMITS })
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
  send({ url: mall.url })
}

// ---- the load, in the parent ----

function post(
  url: string,
  path: string,
  fields: Record<string, unknown>,
  localAddress = HOST,
): Promise<{ status: number; envelope: number | null }> {
  const body = JSON.stringify({ ...fields, client_id: 1, api_token: signFor(path) })
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}/${path}`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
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
    req.on('error', reject)
    req.end(body)
  })
}

/** Runs n tasks, at most width at a time. */
async function pooled<T>(n: number, width: number, task: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array(n)
  let next = 0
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

const tally = (values: (number | string | null)[]) =>
  Object.entries(
    values.reduce<Record<string, number>>((t, v) => ((t[String(v)] = (t[String(v)] ?? 0) + 1), t), {}),
  )
    .map(([k, n]) => `${k}×${n}`)
    .join(' ')

function latencyLine(label: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b)
  const f = (n: number) => n.toFixed(1).padStart(7)
  return `${label.padEnd(40)} n=${String(sorted.length).padStart(3)}  p50 ${f(percentile(sorted, 0.5))} ms  p95 ${f(percentile(sorted, 0.95))} ms  max ${f(sorted[sorted.length - 1])} ms`
}

async function runParent(): Promise<void> {
  const mall = forkMall<KeptStats>(fileURLToPath(import.meta.url))
  try {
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
      ws.on('error', () => {})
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
    for (const ws of sockets) ws.terminate()

    // an unrelated request, alone and during a burst of logins
    const config = async () => {
      const started = performance.now()
      await post(url, OPERATIONS.getShowConfig, {})
      return performance.now() - started
    }
    for (let i = 0; i < 10; i++) await config()
    const alone: number[] = []
    for (let i = 0; i < 50; i++) alone.push(await config())
    const phones = Object.values(DEMO_ACCOUNTS).map((a) => a.mobile)
    const during: number[] = []
    const burstStarted = performance.now()
    let burstDone = false
    const burst = Promise.all(
      Array.from({ length: BURST }, (_, i) =>
        post(url, OPERATIONS.getPwdLogin, { phone: phones[i % phones.length], password: DEMO_PASSWORD }),
      ),
    ).then((answers) => {
      burstDone = true
      return answers
    })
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
  } finally {
    await mall.stop()
  }
}

if (process.argv.includes('--child')) await runChild()
else await runParent()
