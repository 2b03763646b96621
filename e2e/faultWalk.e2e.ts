import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startMall, type RunningMall } from '../server/app'
import type { MallDb } from '../server/db'
import { CAR_CATEGORY, categoryAndBelow, HOUSE_CATEGORY } from '../server/db/catalogue'
import { parseFaults, type FaultPlan, type FaultTally } from '../server/http/faults'
import { DEMO_ACCOUNTS } from '../server/seed/users'
import { OPERATIONS, type OperationName } from '../src/app/api/operations'
import { active, closeBrowser, loginAs, openPhone, screenshot, tolerate } from './support'

/**
 * A shopper's and a merchant's roads through the client while the mall misbehaves. Every
 * screen is opened on a good day (what it shows when every reply comes), on the worst day
 * (every reply goes wrong) and retried once the mall is well again, then on a bad day (some
 * replies slow, some wrong). On every visit: no error printed, nothing drawn as loading once
 * the replies are in, no screen or region blank without saying why, nothing claimed ("暂无…",
 * "今日未签到", a zero, a disabled button) that the good day does not show, and back and the
 * tab bar still answer. Then what a user typed (a chat line, an order, a form) goes through
 * faults, dropped sockets and a restart of the mall under the open screen. The faults come
 * from the mall's seeded dice, drawn per operation, so a run meets the same faults whatever
 * order the client asks in.
 */

const SEED = 20261224
/** every reply goes wrong: a quarter each dropped, HTTP 500, refused and garbled */
const WORST = 'drop=0.25,http500=0.34,refused=0.5,malformed=1'
/** some replies are slow and some go wrong */
const BAD = 'slow=0.25,slowMs=900,drop=0.08,http500=0.08,refused=0.08,malformed=0.08'
/** the loading indicator's time-out: a request's own (15 s), and a little */
const LOADING_TIMEOUT_MS = 16_000
/** how long the client must stay quiet for a screen to count as settled */
const QUIET_MS = 450
/** the longest a screen may take to settle: a request's own time-out is 15 s */
const SETTLE_MS = 20_000

/** texts that say something is not there, is off or is zero */
const CLAIMS = /暂无|没有|还是空的|还没有|未开播|已下播|今日未签到|^[¥￥]?\s?0(\.0+)?$|^0(积分|个|张|元|天)$/
const RETRY = /^(点击重试|重新加载|加载失败，点击重试)$/

interface Spec {
  route: string
  /** boxes that show something on a good day; on a bad day each shows it or says it failed */
  regions?: string[]
  /** operations the worst day leaves alone, so that the screen gets past them to its regions */
  spare?: OperationName[]
}

const searchObj = encodeURIComponent(JSON.stringify({ keyword_name: '龙井' }))

/** The shopper's road; the cars, the house and the order are the demo data's. */
const shopperRoad = (db: MallDb): Spec[] => [
  {
    route: 'pages/tabBar/home',
    regions: ['.cates', '.banner', '.menu-grid, .menu-failed', '.showcase, .showcase-failed'],
    spare: ['getDiyConfig'],
  },
  { route: 'pages/tabBar/category', regions: ['.column', '.content'] },
  { route: 'pages/tabBar/cart' },
  { route: 'pages/tabBar/my', regions: ['.head .who'] },
  { route: 'pages/tabBar/find' },
  { route: 'pagesC/goods/categoryGoods?id=1' },
  { route: 'pagesC/search/searchAll', regions: ['.hot'] },
  { route: `pagesC/search/searchTypeSelection?searchObj=${searchObj}` },
  { route: 'pagesC/goods/goodsDetails?id=3', regions: ['.comments'], spare: ['getGoodsInfo'] },
  { route: 'pagesC/shop/storeDetails?shop_id=1', regions: ['.head'] },
  { route: 'pagesC/order/allOrder?index=0' },
  { route: 'pagesB/setting/setting', regions: ['.head'] },
  { route: 'pagesB/my/signin', regions: ['.head .status', '.calendar-card', '.rules, .rules-failed'] },
  { route: 'pagesB/my/record' },
  { route: 'pagesB/coupon/coupon' },
  { route: 'pagesC/wallet/wallet', regions: ['.balance .money'] },
  { route: 'pagesC/integral/index?index=6', regions: ['.head .value'] },
  { route: 'pagesB/shortVideo/appShortVideo?id=5' },
  { route: 'pageD/carList/carList', regions: ['.brands', '.featured'] },
  { route: 'pageD/houseList/houseList' },
  { route: 'pagesB/my/address' },
  { route: 'pagesB/message/message' },
  { route: 'pagesB/message/chatList' },
  { route: 'pagesB/message/chat?toId=shop_2' },
  { route: 'pageD/allCar/allCar' },
  { route: 'pageD/moreCar/moreCar' },
  { route: `pageD/carDtail/carDtail?id=${goodsOf(db, CAR_CATEGORY)}` },
  { route: `pageD/houseDetail/houseDetail?id=${goodsOf(db, HOUSE_CATEGORY)}` },
  { route: 'pagesB/coupon/getCoupon' },
  { route: 'pagesC/goods/secKill' },
  { route: 'pagesC/goods/assembleList' },
  { route: `pagesC/order/orderDetails?id=${orderOf(db, DEMO_ACCOUNTS.shopper.mobile)}` },
]

const goodsOf = (db: MallDb, category: number) => {
  const cates = categoryAndBelow(db, category)
  return db.goods.all().find((g) => cates.has(g.cate_id))!.id
}
const orderOf = (db: MallDb, mobile: string) => {
  const user = db.users.where({ mobile })[0]
  return db.orders.where({ user_id: user.id })[0].id
}

/** The merchant's road, in shop 1. */
const merchantRoad = (db: MallDb): Spec[] => [
  { route: 'pagesB/seller/index?shop_id=1' },
  { route: 'pagesB/seller/account' },
  { route: 'pagesB/seller/addSonAccount' },
  { route: 'pagesB/seller/allOrder?index=0' },
  { route: 'pagesB/seller/order_fail' },
  { route: 'pagesB/seller/order_appraise' },
  { route: `pagesB/seller/orderDetails?order_num=${db.merchantOrders.all()[0].order_num}` },
  { route: 'pagesB/message/chatList' },
  {
    route: `pagesB/message/chat?toId=user_${db.users.where({ mobile: DEMO_ACCOUNTS.shopper.mobile })[0].id}`,
  },
]

type RegionState = 'content' | 'failed' | 'empty' | 'absent'

interface Reading {
  path: string
  claims: string[]
  disabled: string[]
  /** error states: role="alert" */
  alerts: string[]
  /** empty states */
  empties: string[]
  retries: number
  busy: string[]
  kitLoading: boolean
  /** the longest the loading indicator has stayed up since the page was loaded */
  longestLoadingMs: number
  blank: boolean
  regions: Record<string, RegionState>
}

/** What the screen on top shows, as a person would read it. */
function readScreen(page: Page, regions: string[]): Promise<Reading> {
  return page.evaluate(
    ({ regions, claims, retry }) => {
      const claimRe = new RegExp(claims)
      const retryRe = new RegExp(retry)
      const frame = document.querySelector<HTMLElement>('.page-frame.active')!
      const shown = (el: Element) => {
        const box = el.getBoundingClientRect()
        const style = getComputedStyle(el)
        return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0'
      }
      const texts: string[] = []
      const claimed: string[] = []
      const walker = document.createTreeWalker(frame, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.textContent ?? '').replace(/\s+/g, ' ').trim()
        const parent = n.parentElement
        if (!text || !parent || !shown(parent)) continue
        texts.push(text)
        if (claimRe.test(text) && !parent.closest('[role="alert"]')) claimed.push(text)
      }
      const buttons = [...frame.querySelectorAll('button')].filter(shown)
      const pictures = [...frame.querySelectorAll('img, video, canvas')].filter(shown)
      const states: Record<string, 'content' | 'failed' | 'empty' | 'absent'> = {}
      for (const selector of regions) {
        const el = [...frame.querySelectorAll<HTMLElement>(selector)].find(shown)
        if (!el) states[selector] = 'absent'
        else if (el.querySelector('[role="alert"]') || el.closest('[role="alert"]'))
          states[selector] = 'failed'
        else if (el.innerText.trim() !== '' || el.querySelector('img, video, canvas'))
          states[selector] = 'content'
        else states[selector] = 'empty'
      }
      const textOf = (sel: string) =>
        [...frame.querySelectorAll<HTMLElement>(sel)].filter(shown).map((el) => el.innerText.trim())
      return {
        path: frame.dataset.path ?? '',
        claims: [...new Set(claimed)],
        disabled: buttons
          .filter((b) => b.disabled)
          .map((b) => b.innerText.trim() || b.getAttribute('aria-label') || '')
          .filter(Boolean),
        alerts: textOf('[role="alert"]'),
        empties: textOf('.van-empty'),
        retries: buttons.filter((b) => retryRe.test(b.innerText.trim())).length,
        busy: [...frame.querySelectorAll('[aria-busy="true"], .load-more .spinner, .van-loading')]
          .filter(shown)
          .map((el) => el.className.toString() || el.tagName),
        kitLoading: !!document.querySelector('.kit-loading'),
        longestLoadingMs:
          (window as unknown as { loadingWatch?: { longest: number } }).loadingWatch?.longest ?? 0,
        blank: texts.length === 0 && pictures.length === 0,
        regions: states,
      }
    },
    { regions, claims: CLAIMS.source, retry: RETRY.source },
  )
}

const distDir = fileURLToPath(new URL('../dist', import.meta.url))
// a data folder of its own, as npm start keeps one: a restart keeps the mall's data and logins
const dataDir = mkdtempSync(join(tmpdir(), 'fault-walk-'))
const openMall = (port = 0) =>
  startMall({ port, distDir, quiet: true, faults: '', seed: SEED, liveBotMs: 0, data: dataDir })
let mall: RunningMall
/** the faults of the malls closed so far */
const closedTally: FaultTally = { slow: 0, drop: 0, http500: 0, refused: 0, malformed: 0 }
const figures = {
  screens: new Set<string>(),
  visits: 0,
  recoveries: 0,
  retriesTapped: 0,
  restarts: 0,
  longestLoadingMs: 0,
}
const started = Date.now()

beforeAll(async () => {
  mall = await openMall()
})
afterAll(async () => {
  const tally = mall.faultTally()
  for (const key of Object.keys(tally) as (keyof FaultTally)[]) tally[key] += closedTally[key]
  const injected = Object.values(tally).reduce((a, b) => a + b, 0)
  const kinds = Object.entries(tally)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ')
  console.log(
    `fault walk: ${figures.screens.size} screens walked in ${figures.visits} faulty visits, ` +
      `${injected} faults injected (${kinds}), ${figures.recoveries} recoveries ` +
      `(${figures.retriesTapped} retries tapped), ${figures.restarts} restart of the mall, ` +
      `loading indicator up ${(figures.longestLoadingMs / 1000).toFixed(1)} s at most, ` +
      `${Math.round((Date.now() - started) / 1000)} s`,
  )
  await closeBrowser()
  await mall.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/** The browser's own notes on the failed requests the faults cause; the client must add none. */
function tolerateFaults(): void {
  tolerate(/Failed to load resource: the server responded with a status of 50\d/)
  tolerate(/Failed to load resource: net::ERR_(EMPTY_RESPONSE|CONNECTION_REFUSED|CONNECTION_RESET)/)
  tolerate(/WebSocket connection to .* failed/)
}

function plan(text: string, spare: OperationName[] = []): FaultPlan {
  return { ...parseFaults(text), spare: spare.map((op) => '/' + OPERATIONS[op]) }
}

/** Counts the operations on their way, so a screen can be read once every reply is in. */
class Requests {
  private n = 0
  constructor(page: Page) {
    const isOperation = (url: string) => /\/(api|diy)\//.test(new URL(url).pathname)
    page.on('request', (r) => {
      if (isOperation(r.url())) this.n++
    })
    const done = (r: { url(): string }) => {
      if (isOperation(r.url())) this.n--
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
  }

  get inFlight(): number {
    return this.n
  }
}

/** Waits until no operation has been on its way for a while (and the screen is on top). */
async function settle(page: Page, requests: Requests, path?: string): Promise<number> {
  const since = Date.now()
  let quietSince = since
  for (;;) {
    await page.waitForTimeout(50)
    const onTop =
      !path ||
      (await active(page)
        .getAttribute('data-path')
        .catch(() => '')) === path
    if (requests.inFlight > 0 || !onTop) quietSince = Date.now()
    const now = Date.now()
    if (now - quietSince >= QUIET_MS || now - since > SETTLE_MS) return now - since
  }
}

const pathOf = (route: string) => route.split('?')[0]
const isTab = (route: string) => route.startsWith('pages/tabBar/')

/** Opens a route: a tab starts the app afresh (a tab loads once), any other screen opens on top. */
async function open(page: Page, route: string, findings: string[]) {
  if (isTab(route)) {
    await page.goto('about:blank')
    await page.goto(`${mall.appUrl}#/${route}`)
  } else {
    await page.evaluate((r) => (location.hash = `#/${r}`), route)
  }
  await page
    .waitForSelector(`.page-frame.active[data-path="${pathOf(route)}"]`, { timeout: 10_000 })
    .catch(() => findings.push(`${route}: the screen did not open`))
}

function check(label: string, seen: Reading, base: Reading, took: number, findings: string[]) {
  if (took > SETTLE_MS) findings.push(`${label}: still asking after ${took} ms`)
  if (seen.kitLoading) findings.push(`${label}: the loading indicator is left on`)
  figures.longestLoadingMs = Math.max(figures.longestLoadingMs, seen.longestLoadingMs)
  if (seen.longestLoadingMs > LOADING_TIMEOUT_MS)
    findings.push(`${label}: the loading indicator stayed ${Math.round(seen.longestLoadingMs)} ms`)
  if (seen.busy.length) findings.push(`${label}: still drawn as loading: ${seen.busy.join(', ')}`)
  if (seen.blank && !seen.alerts.length && !seen.empties.length)
    findings.push(`${label}: blank, with no empty or error state`)
  const claims = seen.claims.filter((c) => !base.claims.includes(c))
  if (claims.length) findings.push(`${label}: claims ${JSON.stringify(claims)} it did not read`)
  const disabled = seen.disabled.filter((d) => !base.disabled.includes(d))
  if (disabled.length) findings.push(`${label}: disables ${JSON.stringify(disabled)}`)
  for (const [region, state] of Object.entries(seen.regions)) {
    if (state === 'empty') findings.push(`${label}: region ${region} is empty and says nothing`)
    if (state === 'absent' && !seen.alerts.length) findings.push(`${label}: region ${region} is gone`)
  }
  // a failure, or an empty state the good day does not show, must come with a retry
  const failure = seen.alerts[0] ?? seen.empties.find((e) => !base.empties.includes(e))
  if (failure !== undefined && !seen.retries) findings.push(`${label}: says "${failure}" with no retry`)
}

/** Taps every retry on the screen until none is left: the screen then reads as on a good day. */
async function recover(page: Page, requests: Requests, label: string, spec: Spec, base: Reading) {
  const findings: string[] = []
  const regions = spec.regions ?? []
  const before = await readScreen(page, regions)
  if (!before.retries) return findings
  for (let i = 0; i < 10; i++) {
    const retry = active(page).getByRole('button', { name: RETRY }).filter({ visible: true }).first()
    if (!(await retry.count())) break
    // a region that came back in the meantime takes its retry with it
    if (
      !(await retry.tap({ timeout: 3000 }).then(
        () => true,
        () => false,
      ))
    )
      continue
    figures.retriesTapped += 1
    await settle(page, requests)
  }
  const after = await readScreen(page, regions)
  if (after.retries || after.alerts.length)
    findings.push(`${label}: still failed after its retries: ${after.alerts.join(' | ')}`)
  else figures.recoveries += 1
  for (const [region, state] of Object.entries(after.regions))
    if (state !== 'content') findings.push(`${label}: region ${region} is ${state} after its retry`)
  const claims = after.claims.filter((c) => !base.claims.includes(c))
  if (claims.length) findings.push(`${label}: claims ${JSON.stringify(claims)} after its retry`)
  return findings
}

/** Back from a screen, or to another tab: both still answer. */
async function leave(page: Page, route: string, label: string, findings: string[]) {
  const bar = page.locator('.tab-bar')
  const answers = (probe: () => Promise<string | null>, want: string) =>
    expect
      .poll(probe, { timeout: 5000 })
      .toBe(want)
      .then(() => true)
      .catch(() => false)
  if (isTab(route)) {
    const other = route.endsWith('/home') ? '分类' : '首页'
    await bar.getByRole('tab', { name: other }).tap()
    const ok = await answers(
      () => bar.getByRole('tab', { name: other }).getAttribute('aria-selected'),
      'true',
    )
    if (!ok) findings.push(`${label}: the tab bar does not answer`)
    return
  }
  const under = (await page.locator('.page-frame:not(.active)').last().getAttribute('data-path')) ?? ''
  const back = active(page).locator('.title-bar .back, button.back').filter({ visible: true }).first()
  if (await back.count()) await back.tap()
  else await page.goBack()
  if (!(await answers(() => active(page).getAttribute('data-path'), under)))
    findings.push(`${label}: back does not lead to ${under}`)
}

/** One road: each screen on a good day, on the worst day and retried, then on a bad day. */
async function walk(page: Page, road: Spec[], who: string): Promise<string[]> {
  const requests = new Requests(page)
  const findings: string[] = []
  for (const spec of road) {
    const path = pathOf(spec.route)
    const label = `${who} ${path}`
    const regions = spec.regions ?? []

    mall.setFaults('')
    await open(page, spec.route, findings)
    await settle(page, requests, path)
    const base = await readScreen(page, regions)
    for (const [region, state] of Object.entries(base.regions))
      if (state !== 'content') findings.push(`${label} (good day): region ${region} is ${state}`)
    await leave(page, spec.route, label, findings)

    for (const [day, faults] of [
      ['worst', plan(WORST, spec.spare)],
      ['bad', plan(BAD)],
    ] as const) {
      const dayLabel = `${label} (${day} day)`
      mall.setFaults(faults)
      await open(page, spec.route, findings)
      const took = await settle(page, requests, path)
      // an indicator a screen holds a moment after its reply (while it draws) may end first
      await page
        .locator('.kit-loading')
        .waitFor({ state: 'detached', timeout: 2000 })
        .catch(() => undefined)
      figures.visits += 1
      figures.screens.add(path)
      const seen = await readScreen(page, regions)
      await screenshot(page, `fault-walk-${who}-${path.replace(/\//g, '_')}-${day}`)
      check(dayLabel, seen, base, took, findings)
      // the mall is well again: every retry on the screen brings its region back
      mall.setFaults('')
      findings.push(...(await recover(page, requests, dayLabel, spec, base)))
      await leave(page, spec.route, dayLabel, findings)
    }
  }
  mall.setFaults('')
  return findings
}

/** Times the loading indicator in the page, from its start. */
function watchLoading() {
  const watch = { longest: 0, since: 0 }
  ;(window as unknown as { loadingWatch: typeof watch }).loadingWatch = watch
  setInterval(() => {
    const now = performance.now()
    if (!document.querySelector('.kit-loading')) watch.since = 0
    else {
      watch.since ||= now
      watch.longest = Math.max(watch.longest, now - watch.since)
    }
  }, 100)
}

async function signedInPhone(mobile: string) {
  mall.setFaults('')
  const phone = await openPhone()
  await phone.page.addInitScript(watchLoading)
  await phone.page.goto(mall.appUrl)
  await loginAs(phone.page, mobile)
  return phone
}

const toast = (page: Page) => page.locator('.kit-toast')

/** Taps a retry on the screen on top while there is one, the mall being well. */
async function retryAll(page: Page, requests: Requests) {
  for (let i = 0; i < 6; i++) {
    const retry = active(page).getByRole('button', { name: RETRY }).filter({ visible: true }).first()
    if (!(await retry.count())) return
    await retry.tap({ timeout: 3000 }).catch(() => undefined)
    await settle(page, requests)
  }
}

describe('the client on a bad day', () => {
  test(
    'should walk a shopper through every screen and bring each one back',
    { timeout: 480_000 },
    async () => {
      tolerateFaults()
      const { page, context } = await signedInPhone(DEMO_ACCOUNTS.shopper.mobile)
      const findings = await walk(page, shopperRoad(mall.db), 'shopper')
      await context.close()
      expect(findings).toEqual([])
    },
  )

  test('should walk a merchant through the merchant centre', { timeout: 120_000 }, async () => {
    tolerateFaults()
    const { page, context } = await signedInPhone(DEMO_ACCOUNTS.merchant.mobile)
    const findings = await walk(page, merchantRoad(mall.db), 'merchant')
    await context.close()
    expect(findings).toEqual([])
  })

  test(
    'should keep a chat line, an order and a form through faults and dropped sockets',
    { timeout: 180_000 },
    async () => {
      tolerateFaults()
      const { page, context } = await signedInPhone(DEMO_ACCOUNTS.shopper.mobile)
      const requests = new Requests(page)
      const shopper = mall.db.users.where({ mobile: DEMO_ACCOUNTS.shopper.mobile })[0]

      // a chat line written while the socket is dropped is shown, then taken once
      await page.evaluate(() => (location.hash = '#/pagesB/message/chat?toId=shop_4'))
      const chat = active(page)
      await chat.locator('.composer .input').waitFor()
      await expect.poll(() => chat.locator('.stream .skeleton').count()).toBe(0)
      for (const session of mall.hub.sessions) session.close(1012, 'restart')
      const line = '在吗？想问下今天下单几时发货'
      await chat.locator('.composer .input').fill(line)
      await chat.locator('.composer .send').tap()
      await expect.poll(() => chat.locator('.lines').innerText()).toContain(line)
      const resend = chat.locator('.resend')
      const sent = () =>
        mall.db.conversations
          .where({ user_id: shopper.id, shop_id: 4 })
          .flatMap((c) => mall.db.chatMessages.where({ conversation_id: c.id }))
          .filter((m) => m.content === line).length
      await expect
        .poll(
          async () => {
            if (await resend.count()) await resend.first().tap()
            return sent()
          },
          { timeout: 15_000 },
        )
        .toBe(1)
      await expect.poll(() => resend.count()).toBe(0)
      await screenshot(page, 'fault-walk-chat-after-drop')

      // an order: the purchase panel and the confirmation keep what was chosen and typed; the
      // mall places it once however many taps failed
      const goods = mall.db.goods
        .all()
        .find(
          (g) =>
            g.is_activity === 0 &&
            g.goods_type === 0 &&
            g.specs.length > 0 &&
            g.skus.every((k) => k.stock > 5),
        )!
      mall.setFaults(plan(BAD))
      await page.evaluate((id) => (location.hash = `#/pagesC/goods/goodsDetails?id=${id}`), goods.id)
      await settle(page, requests, 'pagesC/goods/goodsDetails')
      mall.setFaults('')
      await retryAll(page, requests)
      const details = active(page)
      await details.getByRole('button', { name: '立即购买' }).tap()
      const sheet = page.locator('.sheet[data-sheet="5"]').filter({ visible: true })
      await sheet.waitFor()
      await expect.poll(() => sheet.locator('.groups[aria-busy="false"]').count()).toBe(1)
      const groups = sheet.locator('.group')
      for (let g = 0; g < (await groups.count()); g++)
        await groups.nth(g).locator('.chip:not([disabled])').first().tap()
      // the chosen item's price has come
      await settle(page, requests)
      const chosen = await sheet.locator('.chosen').innerText()
      expect(chosen).toContain('已选')
      mall.setFaults(plan(WORST))
      // the sheet closes at once; the tap that failed says so, and the sheet opens again as chosen
      await sheet.getByRole('button', { name: '确定' }).tap()
      await expect.poll(() => toast(page).isVisible()).toBe(true)
      expect(page.url()).toContain('#/pagesC/goods/goodsDetails')
      mall.setFaults('')
      await details.getByRole('button', { name: '立即购买' }).tap()
      await sheet.waitFor()
      expect(await sheet.locator('.chosen').innerText()).toBe(chosen)
      await sheet.getByRole('button', { name: '确定' }).tap()
      await expect.poll(() => page.url()).toContain('#/pagesC/order/confirmOrder?pur_id=')
      const purId = Number(new URL(page.url().replace('#/', '')).searchParams.get('pur_id'))
      const confirm = active(page)
      await confirm.locator('[data-test="confirm-shop"]').first().waitFor()
      const remark = '工作日白天送货，谢谢'
      await confirm.locator('.summary input').fill(remark)
      const placed = () => mall.db.orders.all().filter((o) => o.remark === remark).length
      mall.setFaults(plan(WORST))
      for (let i = 0; i < 4; i++) {
        await confirm.locator('[data-test="submit"]').tap()
        await expect.poll(() => toast(page).isVisible()).toBe(true)
        await expect.poll(() => confirm.locator('[data-test="submit"]').isEnabled()).toBe(true)
        expect(await confirm.locator('.summary input').inputValue()).toBe(remark)
        expect(placed()).toBeLessThanOrEqual(1)
        await expect.poll(() => toast(page).isVisible(), { timeout: 4000 }).toBe(false)
      }
      mall.setFaults('')
      await confirm.locator('[data-test="submit"]').tap()
      await page.locator('[data-test="pay-sheet"]').filter({ visible: true }).waitFor()
      const purchase = mall.db.purchases.get(purId)!
      expect(purchase.order_ids.length).toBeGreaterThan(0)
      expect(placed()).toBe(purchase.order_ids.length)
      await screenshot(page, 'fault-walk-order-placed')
      // leaving the payment keeps the order, waiting in 待付款
      await page.locator('.van-overlay').filter({ visible: true }).tap()
      await expect.poll(() => page.url()).toContain('#/pagesC/order/allOrder?index=1')

      // a form: what was typed stays through failed sends, and goes once the mall answers
      await page.goto(`${mall.appUrl}#/pagesB/my/feedback`)
      const form = active(page)
      const words = '夜间模式下图片太亮，希望能调暗一些'
      await form.locator('textarea[name="content"]').fill(words)
      await form.locator('input[name="contact"]').fill('微信 mulan')
      const kept = mall.db.feedback.all().filter((f) => f.content === words)
      expect(kept).toHaveLength(0)
      mall.setFaults(plan(WORST))
      for (let i = 0; i < 3; i++) {
        await form.getByRole('button', { name: '提交' }).tap()
        await expect.poll(() => form.getByRole('button', { name: '提交' }).isEnabled()).toBe(true)
        expect(await form.locator('textarea[name="content"]').inputValue()).toBe(words)
        expect(await form.locator('input[name="contact"]').inputValue()).toBe('微信 mulan')
      }
      mall.setFaults('')
      await form.getByRole('button', { name: '提交' }).tap()
      // a dropped reply may have taken it already: nothing is lost, though a second copy may come
      await expect
        .poll(() => mall.db.feedback.all().filter((f) => f.content === words).length)
        .toBeGreaterThanOrEqual(1)
      await context.close()
    },
  )

  test('should live through a restart of the mall under an open screen', { timeout: 120_000 }, async () => {
    tolerateFaults()
    const { page, context } = await signedInPhone(DEMO_ACCOUNTS.shopper.mobile)
    const requests = new Requests(page)
    const retry = () => active(page).getByRole('button', { name: RETRY }).filter({ visible: true })
    // the goods details' code is on the phone already; the house list's is not
    await page.evaluate(() => (location.hash = '#/pagesC/goods/goodsDetails?id=5'))
    await active(page).getByRole('button', { name: '立即购买' }).waitFor()
    await page.goBack()
    // a half-written complaint, when the mall goes away
    await page.evaluate(() => (location.hash = '#/pagesB/my/feedback'))
    const form = active(page)
    const words = '重启之前写下的这段话不能丢'
    await form.locator('textarea[name="content"]').fill(words)
    const port = Number(new URL(mall.url).port)
    const tally = mall.faultTally()
    for (const key of Object.keys(tally) as (keyof FaultTally)[]) closedTally[key] += tally[key]
    await mall.close()
    await form.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => toast(page).innerText()).toContain('网络不给力')
    expect(await form.locator('textarea[name="content"]').inputValue()).toBe(words)

    // screens opened while the mall is away say so and offer to try again: one whose code is
    // here (its goods did not come), one whose code did not come either
    for (const route of ['pagesC/goods/goodsDetails?id=3', 'pageD/houseList/houseList']) {
      await page.evaluate((r) => (location.hash = `#/${r}`), route)
      await expect.poll(() => active(page).getAttribute('data-path')).toBe(route.split('?')[0])
      await settle(page, requests)
      await expect.poll(() => retry().count(), { timeout: 20_000 }).toBeGreaterThan(0)
      await screenshot(page, `fault-walk-mall-away-${route.split('/')[1]}`)
      if (route.startsWith('pageD')) break
      await page.goBack()
    }

    // the mall is back on the same port, with its data and the logins it had given
    mall = await openMall(port)
    figures.restarts += 1
    await retry().first().tap()
    await settle(page, requests)
    await expect.poll(() => active(page).locator('.house').count()).toBeGreaterThan(0)
    await page.goBack()
    await page.evaluate(() => (location.hash = '#/pagesC/goods/goodsDetails?id=3'))
    await expect
      .poll(() => active(page).getByRole('button', { name: '立即购买' }).count(), { timeout: 10_000 })
      .toBe(1)
    await screenshot(page, 'fault-walk-mall-back')
    await page.goBack()
    // back to the complaint: still as typed
    await expect.poll(() => active(page).getAttribute('data-path')).toBe('pagesB/my/feedback')
    expect(await active(page).locator('textarea[name="content"]').inputValue()).toBe(words)
    // the login still holds: the complaint goes in now, once
    expect(await page.locator('.page-frame[data-path="pagesB/login/login"]').count()).toBe(0)
    await active(page).getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => mall.db.feedback.all().filter((f) => f.content === words).length).toBe(1)
    await expect
      .poll(() => active(page).getAttribute('data-path'), { timeout: 5000 })
      .not.toBe('pagesB/my/feedback')
    // the complaint, sent, steps back by itself; and the tab bar still leads everywhere
    const bar = page.locator('.tab-bar')
    for (const name of ['分类', '发现', '购物车', '我的', '首页']) {
      await bar.getByRole('tab', { name }).tap()
      await expect.poll(() => bar.getByRole('tab', { name }).getAttribute('aria-selected')).toBe('true')
    }
    await context.close()
  })
})
