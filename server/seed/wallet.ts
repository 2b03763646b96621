/*
 * Fills the tables under db.wallet with demo rows and supplies the helpers that open a wallet and
 * work out a withdrawal fee. The seed walks db.users and looks up two of them by mobile number, so
 * it has to run after the users are seeded. Each of those two gets one bank card and six
 * withdrawals that copy the card's bank and last digits. Amounts come from the rng in call order,
 * so adding or moving a draw changes the values after it.
 */
import { DEMO_ACCOUNTS } from './users'
import { nextId, type MallDb } from './db'
import type { SeedModule } from './types'

/**
 * Users' money: balances and gold coins, recharge orders, gold-coin packages, bank cards,
 * withdrawals and distribution commission. Amounts are kept in cents, so sums stay exact.
 */

export interface Wallet {
  /** cents */
  money: number
  gold_coin: number
}

export type RechargeKind = 'balance' | 'gold'

export interface RechargeOrder {
  order_sn: string
  user_id: number
  kind: RechargeKind
  /** cents the buyer pays */
  money: number
  /** coins received, gold orders only */
  gold_coin: number
  package_id: number
  created_at: number
  /** 0 while unpaid */
  paid_at: number
  pay_type: string
}

export interface GoldPackage {
  id: number
  /** cents */
  money: number
  gold_coin: number
}

export interface BankCard {
  id: number
  user_id: number
  name: string
  telephone: string
  card_number: string
  bank_name: string
  address: string
  province: string
  city: string
  area: string
  branch_name: string
  created_at: number
}

/** 0 under review, 1 paid out, 2 turned down */
export type WithdrawStatus = 0 | 1 | 2

export interface Withdrawal {
  id: number
  user_id: number
  /** cents asked for, and the fee taken from it */
  money: number
  fee: number
  status: WithdrawStatus
  bank_name: string
  card_tail: string
  created_at: number
  finish_at: number
  serial_num: string
  remark: string
}

/** Distribution commission of one user, cents. */
export interface Commission {
  commission: number
  withdraw_amount: number
  applied_amount: number
  waitpay_amount: number
  success_amount: number
  invalid_amount: number
  waitrece_amount: number
  unsettled_amount: number
}

export interface WalletTables {
  wallets: Map<number, Wallet>
  packages: GoldPackage[]
  rechargeOrders: RechargeOrder[]
  bankCards: BankCard[]
  withdrawals: Withdrawal[]
  commissions: Map<number, Commission>
}

/** A user's wallet, opened empty on first use. */
export function walletOf(db: MallDb, userId: number): Wallet {
  // The stored object itself is returned, so a change to its fields is kept without another set.
  // The user id is not checked against db.users.
  let wallet = db.wallet.wallets.get(userId)
  if (!wallet) {
    wallet = { money: 0, gold_coin: 0 }
    db.wallet.wallets.set(userId, wallet)
  }
  return wallet
}

/** Withdrawals pay a 0.6% fee, at least 0.10 yuan. */
export function withdrawFee(cents: number): number {
  // 1000 cents would give 6 and is raised to 10, while 5000 cents give 30. Zero cents still cost
  // 10.
  return Math.max(10, Math.round(cents * 0.006))
}

/**
 * Up to 30 yuan, a yuan buys ten coins; above that there is a bonus, so 68 yuan give 700 coins
 * rather than 680.
 */
const PACKAGES: [yuan: number, coins: number][] = [
  [6, 60],
  [12, 120],
  [30, 300],
  [68, 700],
  [128, 1350],
  [328, 3500],
]

const REJECTED = '银行卡信息与实名信息不一致，请核对后重新申请'
const DAY = 86400

export const walletSeed: SeedModule = {
  name: 'wallet',
  run(db, rng) {
    const tables = db.wallet
    for (const [money, gold_coin] of PACKAGES)
      tables.packages.push({ id: nextId(db, 'goldPackages'), money: money * 100, gold_coin })

    for (const user of db.users) {
      const demo = user.mobile === DEMO_ACCOUNTS.shopper.mobile
      // The demo shopper gets fixed amounts, 5268.50 yuan here; the others draw yuan and cents
      // apart, so 37 and 5 make 3705 cents.
      tables.wallets.set(user.id, {
        money: demo ? 526850 : rng.int(0, 500) * 100 + rng.int(0, 99),
        gold_coin: demo ? 120 : rng.int(0, 300),
      })
    }

    const shopper = db.users.find((u) => u.mobile === DEMO_ACCOUNTS.shopper.mobile)
    const merchant = db.users.find((u) => u.mobile === DEMO_ACCOUNTS.merchant.mobile)
    for (const user of [shopper, merchant]) {
      if (!user) continue
      // The id keeps card numbers apart: for a user with id 1, 4000 + 37 is padded to 00004037,
      // and card_tail becomes 4037.
      const card: BankCard = {
        id: nextId(db, 'bankCards'),
        user_id: user.id,
        name: user === shopper ? '李小柚' : '张沐岚',
        telephone: user.mobile,
        card_number: `62220210010${String(4000 + user.id * 37).padStart(8, '0')}`,
        bank_name: user === shopper ? '中国工商银行' : '招商银行',
        address: '上海市-上海市-静安区',
        province: '上海市',
        city: '上海市',
        area: '静安区',
        branch_name: '南京西路支行',
        created_at: db.seededAt - 60 * DAY,
      }
      tables.bankCards.push(card)
      const statuses: WithdrawStatus[] = [1, 1, 2, 1, 0, 0]
      statuses.forEach((status, i) => {
        const money = rng.int(5, 80) * 1000
        // Requests start about 40 days back and come 6 days apart, with a shift of about a day at
        // most, so they stay in time order and the two still under review are the newest.
        const created = db.seededAt - (40 - i * 6) * DAY - rng.int(0, DAY)
        // Taken before the push because serial_num ends with it, which keeps two requests of the
        // same second apart.
        const id = nextId(db, 'withdrawals')
        tables.withdrawals.push({
          id,
          user_id: user.id,
          money,
          fee: withdrawFee(money),
          status,
          bank_name: card.bank_name,
          card_tail: card.card_number.slice(-4),
          created_at: created,
          finish_at: status === 0 ? 0 : created + rng.int(2, 48) * 3600,
          serial_num: `TX${created}${String(id).padStart(4, '0')}`,
          remark: status === 2 ? REJECTED : '',
        })
      })
    }

    if (shopper) {
      const part = {
        withdraw_amount: 12860,
        applied_amount: 5000,
        waitpay_amount: 3000,
        success_amount: 45000,
        invalid_amount: 1290,
        waitrece_amount: 2680,
        unsettled_amount: 4320,
      }
      // The total is 65860 cents; the invalid, waitrece and unsettled amounts are left out of it.
      tables.commissions.set(shopper.id, {
        ...part,
        // earned in all: what may still be drawn, is on its way or was paid out
        commission: part.withdraw_amount + part.applied_amount + part.waitpay_amount + part.success_amount,
      })
    }
  },
}
