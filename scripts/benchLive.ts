/**
 * A bounded load run of the live room protocol against a local mall on this machine (part
 * of npm run bench:live): VIEWERS sockets log in and bind one room, SENDERS of them chat at
 * the pace the room allows, and every viewer counts what reaches it. The mall runs as a child
 * process so its memory is its own. It prints figures and fails on none of them: the
 * machine may be shared and noisy.
 */
import { fileURLToPath } from 'node:url'
import { WebSocket } from 'ws'
import { answerParent, BENCH_HOST as HOST, forkMall, mb, percentile, sleep, startChildMall } from './benchKit'

const VIEWERS = Number(process.env.LIVE_BENCH_VIEWERS ?? 500)
const SENDERS = 50
/** one line a second per sender, within what the room takes from one connection */
const SEND_EVERY_MS = 1000
const SECONDS = Number(process.env.LIVE_BENCH_LOAD_SECONDS ?? 20)
/** viewers whose delivery times are sampled */
const TIMED = 25

interface RoomStats {
  members: number
  rooms: number
}

// ---- the mall, in the child ----

async function runChild(): Promise<void> {
  const { issueToken } = await import('../server/auth')
  const { roomByShop } = await import('../server/db/live')
  const { liveStateSize, roomKey } = await import('../server/live/room')
  // Every viewer connects from this one machine, so both socket limits sit above VIEWERS: 500
  // viewers give 510 per address and 600 in total.
  const mall = await startChildMall({
    liveBotMs: 0,
    limits: { socketsPerAddress: VIEWERS + 10, maxSockets: VIEWERS + 100 },
  })
  // An existing user supplies the remaining columns of each viewer row; only id, mobile and
  // nickname are replaced, so they stay distinct. Viewer 7 gets id 10007 and mobile 15500000007.
  const template = mall.db.users.all().at(-1)!
  const tokens: string[] = []
  for (let i = 0; i < VIEWERS; i++) {
    const id = 10_000 + i
    mall.db.users.insert({
      ...template,
      id,
      mobile: `1550000${String(i).padStart(4, '0')}`,
      nickname: `观众${i}`,
    })
    tokens.push(issueToken(mall.db, id))
  }
  const room = roomByShop(mall.db, 1)!.room
  // The two counts are taken afresh on each "stats" request. The listener is installed here,
  // before the message below tells the parent that it may start asking.
  const send = answerParent<RoomStats>(mall, () => ({
    members: mall.hub.members(roomKey(room)).length,
    rooms: liveStateSize(mall.hub).rooms,
  }))
  send({ url: mall.url, tokens, room })
}

// ---- the load, in the parent ----

interface Viewer {
  ws: WebSocket
  token: string
  clientId: string
  received: number
  /** its own lines the room held back (too fast) */
  refused: number
}

/**
 * Resolves once the room has acknowledged the bind, not when the socket opens. The steps are open,
 * login, the login frame carrying client_id, bindlive_id with that id, then its ack.
 */
async function connect(
  url: string,
  token: string,
  room: number,
  timed: boolean,
  delays: number[],
): Promise<Viewer> {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/socket`, { perMessageDeflate: false })
  const viewer: Viewer = { ws, token, clientId: '', received: 0, refused: 0 }
  // The promise's executor runs at once and replaces this placeholder, which is there because the
  // compiler cannot see that assignment.
  let bound: () => void = () => {}
  const ready = new Promise<void>((resolve) => (bound = resolve))
  ws.on('message', (data) => {
    const text = data.toString()
    // Chat frames are recognised by their opening characters and never parsed: 50 lines a second
    // to 500 viewers make 25,000 frames a second in this one process. This relies on type being
    // the frame's first key.
    if (text.startsWith('{"type":"livesay"')) {
      viewer.received++
      if (timed) {
        // The text of a line is its sending time. Senders and viewers share this process and its
        // clock, so a line sent at t1000 and read at 1012 took 12 ms.
        const m = /"msg":"t(\d+)"/.exec(text)
        if (m) delays.push(Date.now() - Number(m[1]))
      }
      return
    }
    const frame = JSON.parse(text) as { type: string; of?: string; status?: number; client_id?: string }
    if (frame.type === 'login') {
      viewer.clientId = frame.client_id ?? ''
      ws.send(JSON.stringify({ type: 'bindlive_id', id: token, room, client_id: viewer.clientId }))
    } else if (frame.type === 'ack' && frame.of === 'bindlive_id') bound()
    else if (frame.type === 'ack' && frame.of === 'livesay' && frame.status !== 200) viewer.refused++
  })
  // Whichever event comes first settles the wait, so a failed connection rejects instead of
  // hanging. The message handler is already attached, and no early frame is lost.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  ws.send(JSON.stringify({ type: 'login', token }))
  await ready
  return viewer
}

async function runParent(): Promise<void> {
  const mall = forkMall<RoomStats>(fileURLToPath(import.meta.url))
  const stats = async (label: string) => {
    const s = await mall.stats()
    console.log(
      `${label.padEnd(36)} rss ${mb(s.rss).padStart(6)} MB  heap ${mb(s.heapUsed).padStart(6)} MB  ` +
        `sockets ${String(s.sockets).padStart(4)}  in the room ${String(s.members).padStart(4)}  rooms kept ${s.rooms}`,
    )
  }
  try {
    // The child's first message carries the url, tokens and room. It has to be awaited before any
    // stats request, because replies are matched to waiters by order alone.
    const first = await mall.reply()
    // The mall listens on the IPv4 loopback, while localhost may resolve to the IPv6 one first.
    const url = (first.url as string).replace('localhost', HOST)
    const tokens = first.tokens as string[]
    const room = first.room as number
    console.log(`local mall (child ${mall.child.pid}) at ${url}; room ${room}\n`)
    await stats('at start')

    const delays: number[] = []
    const viewers: Viewer[] = []
    const joinStarted = performance.now()
    // Joins go in rounds of 50, each waiting for the last, so 500 viewers take ten rounds. The
    // first TIMED viewers overall are the ones that record delays.
    for (let i = 0; i < VIEWERS; i += 50) {
      const batch = tokens.slice(i, i + 50).map((t, k) => connect(url, t, room, i + k < TIMED, delays))
      viewers.push(...(await Promise.all(batch)))
    }
    console.log(
      `${VIEWERS} viewers logged in and bound in ${(performance.now() - joinStarted).toFixed(0)} ms`,
    )
    await sleep(500)
    await stats(`with ${VIEWERS} viewers in one room`)
    // Counting starts from zero after the joins, so that received can be compared with the lines
    // sent in this run.
    for (const v of viewers) v.received = 0
    delays.length = 0

    const senders = viewers.slice(0, SENDERS)
    let sent = 0
    const runStarted = performance.now()
    // First lines are staggered by 1000 / 50 = 20 ms: sender 0 starts at once and sender 49 after
    // 980 ms, which spreads the load over the second instead of sending it in bursts.
    const timers = senders.map((v, i) =>
      setTimeout(
        () => {
          const say = () => {
            v.ws.send(
              JSON.stringify({
                type: 'livesay',
                msgtype: 'text',
                id: v.token,
                room,
                msg: `t${Date.now()}`,
                client_id: v.clientId,
              }),
            )
            sent++
          }
          say()
          // The interval takes over the slot of the timeout that started it, so the one loop below
          // stops every sender.
          timers[i] = setInterval(say, SEND_EVERY_MS)
        },
        (i * SEND_EVERY_MS) / SENDERS,
      ),
    )
    await sleep(SECONDS * 1000)
    for (const t of timers) clearInterval(t)
    // Lines and acks still under way get time to arrive before the counting. The wait is part of
    // elapsed, so deliveries are averaged over about 21.5 s in a 20 s run.
    await sleep(1500)
    const elapsed = (performance.now() - runStarted) / 1000

    const refused = senders.reduce((n, v) => n + v.refused, 0)
    const passed = sent - refused
    // A passed line is expected at every viewer, its sender included: 1000 passed lines to 500
    // viewers make 500,000 deliveries.
    const expected = passed * VIEWERS
    const got = viewers.reduce((n, v) => n + v.received, 0)
    const short = viewers.filter((v) => v.received < passed).length
    const sorted = [...delays].sort((a, b) => a - b)
    console.log('')
    console.log(
      `${sent} lines sent in ${SECONDS} s (${(sent / SECONDS).toFixed(0)}/s), ${refused} held back as too fast, ` +
        `to ${VIEWERS} viewers: ` +
        `${got} of ${expected} deliveries (${((got / expected) * 100).toFixed(2)} %), ` +
        `${(got / elapsed).toFixed(0)} messages/s delivered; viewers short of a line: ${short}`,
    )
    console.log(
      `delivery latency over ${sorted.length} samples: p50 ${percentile(sorted, 0.5)} ms, ` +
        `p99 ${percentile(sorted, 0.99)} ms, max ${sorted.at(-1)} ms`,
    )
    await stats('after the run')
    for (const v of viewers) v.ws.close()
    await sleep(1000)
    await stats('after every viewer left')
  } finally {
    // Runs after a failure too, so the child process does not outlive the load run.
    await mall.stop()
  }
}

// One script plays both parts: forkMall starts this same file again with --child.
if (process.argv.includes('--child')) await runChild()
else await runParent()
