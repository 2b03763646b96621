import { list, num, numText, opt, rec, text, type ShapeType } from '../shapes'

/** Amounts are yuan with two decimals, as text. */
export const walletBalance = rec({ money: numText, gold_coin: numText })
export type WalletBalance = ShapeType<typeof walletBalance>

export const goldCoinPackage = rec({ id: numText, money: numText, gold_coin: numText })
export type GoldCoinPackage = ShapeType<typeof goldCoinPackage>

/** A recharge order the mall priced itself; it is paid by its number. */
export const rechargeOrder = rec({
  order_sn: text,
  money: numText,
  gold_coin: opt(numText),
  /** 1 once paid */
  is_pay: num,
})
export type RechargeOrder = ShapeType<typeof rechargeOrder>

export const commissionInfo = rec({
  commission: numText,
  withdraw_amount: numText,
  applied_amount: numText,
  waitpay_amount: numText,
  success_amount: numText,
  invalid_amount: numText,
  waitrece_amount: numText,
  unsettled_amount: numText,
})
export type CommissionInfo = ShapeType<typeof commissionInfo>

/** A withdrawal: 0 under review, 1 paid out, 2 turned down. */
export const withdrawal = rec({
  id: numText,
  money: numText,
  fee: numText,
  actual_money: numText,
  status: num,
  status_text: text,
  bank_name: text,
  /** the card's last four digits */
  card_tail: text,
  add_time: text,
  /** "" until it is paid out or turned down */
  finish_time: text,
  serial_num: text,
  remark: text,
})
export type Withdrawal = ShapeType<typeof withdrawal>

export const walletReplies = {
  getBankCardAdd: rec({ id: numText }),
  getTxmxtxinfo: withdrawal,
  getWalletBalance: walletBalance,
  getGoldCoinPackages: list(goldCoinPackage),
  createRecharge: rechargeOrder,
  createGoldCoinOrder: rechargeOrder,
  payRecharge: rechargeOrder,
  getCommissionInfo: commissionInfo,
  getWithdrawList: list(withdrawal),
  applyWithdraw: rec({ id: numText }),
} as const
