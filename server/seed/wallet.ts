/** The demo wallets: balances and coins, gold-coin packages, bank cards, withdrawals, commission. */
import { DEMO_ACCOUNTS } from './users'
import { withdrawFee, type BankCard, type WithdrawStatus } from '../db/wallet'
import { nextId } from './data'
import type { SeedModule } from './types'

/**
 * The first number is whole yuan, stored times 100 as the wallets do: 68 becomes 6800. The three
 * smallest packages give 10 coins per yuan, the larger ones more, as 68 yuan would make 680 but
 * gives 700.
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

/**
 * Reads `db.users`, so the users step must have run before this one; with no users only the
 * packages are made.
 */
export const walletSeed: SeedModule = {
  name: 'wallet',
  run(db, rng) {
    const tables = db.wallet
    for (const [money, gold_coin] of PACKAGES)
      tables.packages.push({ id: nextId(db, 'goldPackages'), money: money * 100, gold_coin })

    // The shopper gets fixed figures and draws nothing from `rng`; adding or moving a draw here
    // changes the random values that follow for the same seed.
    for (const user of db.users) {
      const demo = user.mobile === DEMO_ACCOUNTS.shopper.mobile
      tables.wallets.set(user.id, {
        user_id: user.id,
        money: demo ? 526850 : rng.int(0, 500) * 100 + rng.int(0, 99),
        gold_coin: demo ? 120 : rng.int(0, 300),
      })
    }

    const shopper = db.users.find((u) => u.mobile === DEMO_ACCOUNTS.shopper.mobile)
    const merchant = db.users.find((u) => u.mobile === DEMO_ACCOUNTS.merchant.mobile)
    for (const user of [shopper, merchant]) {
      if (!user) continue
      // For user id 1 the number ends in 4000 + 37, padded to 00004037, so the withdrawals below
      // show the tail 4037.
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
        // Six days apart, from 40 days back (i = 0) to 10 (i = 5); the random part is about a day
        // at most, so rows stay oldest first and the unfinished ones are newest.
        const created = db.seededAt - (40 - i * 6) * DAY - rng.int(0, DAY)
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
      // Here 12860 + 5000 + 3000 + 45000 = 65860; the invalid, waitrece and unsettled amounts stay
      // out of the sum.
      tables.commissions.set(shopper.id, {
        user_id: shopper.id,
        ...part,
        // earned in all: what may still be drawn, is on its way or was paid out
        commission: part.withdraw_amount + part.applied_amount + part.waitpay_amount + part.success_amount,
      })
    }
  },
}
