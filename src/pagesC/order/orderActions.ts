/*
 * Decides which actions an order offers from its state and carries out the chosen one, for any
 * screen that holds a payment. Paying, commenting and opening details hand over to the payment or
 * another page and answer null. Cancelling and confirming receipt ask first, then call the server
 * and answer the new state, which tells the caller to refresh.
 */
import type { OrderCardRecord } from '@/app/api/replies/purchase'
import type { Screen } from '@/app/screen'
import type { Payment } from '@/components/pay/payment'
import { orderDetails, screenUrl } from '@/app/pages'

/** What an order can have done to it, by its state: the same on the list and in the details. */
export type OrderAction = 'pay' | 'cancel' | 'receive' | 'comment' | 'details'

export function actionsOf(order: Pick<OrderCardRecord, 'state' | 'uncommented'>): OrderAction[] {
  if (order.state === 0) return ['cancel', 'pay']
  if (order.state === 2) return ['receive']
  if (order.state === 3 && order.uncommented > 0) return ['comment']
  return []
}

export const ACTION_TEXT: Record<OrderAction, string> = {
  pay: '去支付',
  cancel: '取消订单',
  receive: '确认收货',
  comment: '去评价',
  details: '查看详情',
}

type Host = Screen & { payment: Payment }

/** Runs an order action; answers the order's new state when it changed. */
export async function runAction(
  host: Host,
  order: OrderCardRecord,
  action: OrderAction,
): Promise<number | null> {
  if (action === 'pay') {
    await host.payment.open(order.pay_id)
    return null
  }
  if (action === 'comment') {
    // When every line is commented, nothing opens.
    const line = order.lines.find((l) => !l.commented)
    if (line)
      void host.getnav(
        screenUrl('pagesB/comment/addGoodsComment', { order_id: String(order.id), line_id: String(line.id) }),
      )
    return null
  }
  if (action === 'details') {
    void host.getnav(orderDetails(String(order.id)))
    return null
  }
  // Only cancel and receive get this far, so each two-way choice below covers both.
  const question = action === 'cancel' ? '确定取消该订单吗？' : '确认已收到商品？'
  const answer = await host.ui.confirm({ content: host.t(question) })
  if (!answer.confirm) return null
  host.ui.showLoading()
  const res = await host.api.request(action === 'cancel' ? 'cancelOrder' : 'confirmReceipt', { id: order.id })
  host.ui.toast(res.mess)
  // A refusal answers null just like a declined question, so OrderDetails reloads only after a
  // real change.
  return res.outcome === 'ok' ? res.data.state : null
}
