/**
 * The ways a recharge can be paid here, until the shared payment sheet takes over: the
 * sheet gets these as its `methods`, and answers with the id of the one chosen.
 */
export interface PayMethod {
  id: 'mock' | 'balance'
  name: string
  note: string
  icon: string
}

export const MOCK_PAY: PayMethod = {
  id: 'mock',
  name: '模拟支付',
  note: '演示用，由本地商城直接确认到账',
  icon: 'passed',
}

export const BALANCE_PAY: PayMethod = {
  id: 'balance',
  name: '余额支付',
  note: '使用账户余额支付',
  icon: 'balance-o',
}
