import { table, type DocTable } from './table'

/**
 * Users' money: balances and gold coins, recharge orders, gold-coin packages, bank cards,
 * withdrawals and distribution commission. Amounts are kept in cents, so sums stay exact.
 */

export interface Wallet {
  user_id: number
  /** cents */
  money: number
  gold_coin: number
}

export type RechargeKind = 'balance' | 'gold'

export interface RechargeOrder {
  id: number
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
  user_id: number
  commission: number
  withdraw_amount: number
  applied_amount: number
  waitpay_amount: number
  success_amount: number
  invalid_amount: number
  waitrece_amount: number
  unsettled_amount: number
}

export const WALLETS = table<Wallet>({ name: 'wallets', primary: 'user_id' })
export const RECHARGE_ORDERS = table<RechargeOrder>({
  name: 'rechargeOrders',
  indexes: [
    ['user_id', 'paid_at'],
    ['paid_at', 'created_at'],
  ],
  unique: [['order_sn']],
})
export const GOLD_PACKAGES = table<GoldPackage>({ name: 'goldPackages', cached: true })
export const BANK_CARDS = table<BankCard>({ name: 'bankCards', columns: ['user_id'] })
export const WITHDRAWALS = table<Withdrawal>({ name: 'withdrawals', indexes: [['user_id', 'created_at']] })
export const COMMISSIONS = table<Commission>({ name: 'commissions', primary: 'user_id' })

type Wallets = { wallets: DocTable<Wallet> }

/** A user's wallet; one never used is empty. */
export function walletOf(db: Wallets, userId: number): Wallet {
  return db.wallets.get(userId) ?? { user_id: userId, money: 0, gold_coin: 0 }
}

/** Changes a user's wallet, opening it on first use; answers the wallet as written. */
export function changeWallet(db: Wallets, userId: number, edit: (w: Wallet) => void): Wallet {
  const wallet = { ...walletOf(db, userId) }
  edit(wallet)
  return db.wallets.put(wallet)
}

/** Withdrawals pay a 0.6% fee, at least 0.10 yuan. */
export function withdrawFee(cents: number): number {
  return Math.max(10, Math.round(cents * 0.006))
}
