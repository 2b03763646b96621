/*
 * Checks fault injection from two sides: over HTTP against malls started with a fault string, and
 * directly on the parser and the dice. Probabilities of 1 make the spoiled replies certain, while
 * fractional ones are tested for their rate and for repeating with the seed. The malls share one
 * database, are collected as they open and are closed together at the end.
 */
import { afterAll, describe, expect, test } from 'vitest'
import { OPERATIONS, DESIGNER_PATHS } from '../../src/app/api/operations'
import { startMall, type RunningMall } from '../app'
import { createFaults, parseFaults, type FaultPlan } from './faults'
import { createDb } from '../seed'
import { call } from '../testkit'

const db = createDb()
const malls: RunningMall[] = []
const open = async (faults: string) => {
  // Port 0 takes any free port, so the malls can run side by side until afterAll closes them.
  const mall = await startMall({ port: 0, quiet: true, faults, db, distDir: '/nonexistent' })
  malls.push(mall)
  return mall
}
afterAll(() => Promise.all(malls.map((m) => m.close())))

describe('fault injection at probability 1', () => {
  const normal = { status: 200 }
  test.each([
    [
      'http500',
      async (res: Response) => {
        expect(res.status).toBe(500)
        const text = await res.text()
        // The body is plain text, so a client that expects an envelope fails at parsing too.
        expect(() => JSON.parse(text)).toThrow()
      },
    ],
    [
      'refused',
      async (res: Response) => {
        expect(res.status).toBe(200)
        const env = await res.json()
        // The failure shows only in the envelope, 503 inside an HTTP 200, so a client looking at
        // the HTTP status alone would miss it.
        expect(env.status).toBeGreaterThanOrEqual(500)
        expect(env.mess).toBe('系统繁忙，请稍后再试')
      },
    ],
    [
      'malformed',
      async (res: Response) => {
        expect(res.status).toBe(200)
        const text = await res.text()
        expect(text.length).toBeGreaterThan(0)
        // truncate keeps the first half of the envelope's JSON: some text arrives, but its object
        // is never closed.
        expect(() => JSON.parse(text)).toThrow()
      },
    ],
  ])('%s should spoil every mall and designer reply', async (kind, check) => {
    const mall = await open(`${kind}=1`)
    await check(await call(mall.url, OPERATIONS.getShowConfig))
    await check(await call(mall.url, DESIGNER_PATHS.getDiylayout, {}, { prefix: '/diy/' }))
  })

  test('drop should close the connection without a reply', async () => {
    const mall = await open('drop=1')
    // The socket is destroyed before any header is sent, so the request rejects instead of giving
    // a response with a status.
    await expect(call(mall.url, OPERATIONS.getShowConfig)).rejects.toThrow()
  })

  test('slow should delay a reply that is otherwise sound', async () => {
    const mall = await open('slow=1,slowMs=250')
    const started = Date.now()
    const res = await call(mall.url, OPERATIONS.getShowConfig)
    // The 10 ms of slack below slowMs keeps timer and clock rounding from failing the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240)
    expect(await res.json()).toMatchObject(normal)
  })

  test('should leave pictures, pages and the client alone', async () => {
    // With http500 at 1 every operation would fail, so a 200 shows that these paths never meet the
    // dice.
    const mall = await open('http500=1')
    for (const path of ['/front_static/a.png', '/yszc', '/h5/'])
      expect((await fetch(mall.url + path)).status).toBe(200)
  })
})

describe('fault plan', () => {
  test('should read every kind and the delay', () => {
    expect(parseFaults('slow=0.2, http500=0.1,refused=0.1,malformed=0.3,drop=0.05,slowMs=3000')).toEqual({
      slow: 0.2,
      http500: 0.1,
      refused: 0.1,
      malformed: 0.3,
      drop: 0.05,
      slowMs: 3000,
    })
  })

  // One case per rule: a probability above 1, an empty value (which Number would read as 0), an
  // unknown kind, a negative delay and text that is no number.
  test.each(['slow=2', 'drop=', 'tea=0.5', 'slowMs=-1', 'http500=lots'])('should reject %s', (text) => {
    expect(() => parseFaults(text)).toThrow(/MALL_FAULTS/)
  })

  test('should repeat the same run for a seed and hit roughly at the rate asked', () => {
    const plan: FaultPlan = parseFaults('slow=0.3,drop=0.1,http500=0.1,refused=0.1,malformed=0.1')
    const run = (seed: number) => {
      const dice = createFaults(plan, seed)
      return Array.from({ length: 2000 }, () => dice.next())
    }
    expect(run(7)).toEqual(run(7))
    expect(run(7)).not.toEqual(run(8))
    // The plan sets no slowMs, so a slow reply gets the default 3000 and can be told by a delay
    // above 0.
    const slow = run(7).filter((f) => f.delayMs > 0).length / 2000
    const spoiled = run(7).filter((f) => f.kind !== null).length / 2000
    expect(slow).toBeGreaterThan(0.25)
    expect(slow).toBeLessThan(0.35)
    // four kinds at 0.1 each, drawn independently: 1 - 0.9^4
    expect(spoiled).toBeGreaterThan(0.3)
    // 0.9^4 is 0.6561, which leaves about 0.344, or some 688 of the 2000 draws. Simply adding the
    // four rates would give 0.4, outside this bound.
    expect(spoiled).toBeLessThan(0.39)
  })
})

describe('faults drawn per operation', () => {
  const plan = parseFaults('slow=0.3,drop=0.1,http500=0.1,refused=0.1,malformed=0.1')
  const draws = (dice: ReturnType<typeof createFaults>, key: string, n: number) =>
    Array.from({ length: n }, () => dice.next(key))

  test('should give the nth call of an operation the same fault whatever came between', () => {
    const alone = createFaults(plan, 7)
    const mixed = createFaults(plan, 7)
    const expected = draws(alone, '/api/home/getMenuList', 50)
    const got = Array.from({ length: 50 }, () => {
      // This draw comes from the other key's own sequence, so it does not move the one compared
      // below.
      mixed.next('/api/home/getAdByTag')
      return mixed.next('/api/home/getMenuList')
    })
    expect(got).toEqual(expected)
    // an operation of its own does not repeat another's draws
    expect(draws(createFaults(plan, 7), '/api/home/getAdByTag', 50)).not.toEqual(expected)
  })

  test('should leave the spared operations alone and count what it spoiled', () => {
    const dice = createFaults(
      { ...parseFaults('http500=1,slow=1,slowMs=5'), spare: ['/api/home/getDiyConfig'] },
      7,
    )
    // A spared key returns before anything is drawn or counted, which is why these three calls are
    // missing from the tally below.
    expect(draws(dice, '/api/home/getDiyConfig', 3)).toEqual(Array(3).fill({ delayMs: 0, kind: null }))
    // Slowness is drawn apart from the kind, so one reply can be both late and spoiled and then
    // counts under both: two calls give slow 2 and http500 2.
    expect(draws(dice, '/api/home/getMenuList', 2)).toEqual(Array(2).fill({ delayMs: 5, kind: 'http500' }))
    expect(dice.tally).toEqual({ slow: 2, drop: 0, http500: 2, refused: 0, malformed: 0 })
  })
})

describe('a running mall', () => {
  test('should change its faults on the way and keep the count of every mall day', async () => {
    const mall = await open('')
    expect((await call(mall.url, OPERATIONS.getShowConfig)).status).toBe(200)
    mall.setFaults('http500=1')
    expect((await call(mall.url, OPERATIONS.getShowConfig)).status).toBe(500)
    // The dice are asked with the whole URL path, so a spared operation needs the leading slash
    // that OPERATIONS leaves out.
    mall.setFaults({ ...parseFaults('refused=1'), spare: ['/' + OPERATIONS.getShowConfig] })
    expect(await (await call(mall.url, OPERATIONS.getShowConfig)).json()).toMatchObject({ status: 200 })
    // The fault is drawn before the operation runs, so the 503 comes from the dice and not from
    // the cart.
    expect((await (await call(mall.url, OPERATIONS.getCartNum)).json()).status).toBe(503)
    mall.setFaults('')
    // The tally outlives three changes of plan: one http500 from the first, one refusal from the
    // second, and nothing for the clean and spared calls.
    expect(mall.faultTally()).toEqual({ slow: 0, drop: 0, http500: 1, refused: 1, malformed: 0 })
  })
})
