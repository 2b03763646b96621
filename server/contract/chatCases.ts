/*
 * Maps chat operations to requests that bring data back. Some entries are fixed fields sent as the
 * demo shopper; the session entry looks up a goods id in the running mall first, and the picture
 * upload posts its own multipart form.
 */
import { OPERATIONS, type OperationName } from '../../src/app/api/operations'
import type { Case } from './cases'
import { signFor } from '../testkit'

/** Requests that make the chat operations answer with data, for the reply contract. */

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

export const CHAT_CASES: Partial<Record<OperationName, Case>> = {
  getChatList: { fields: { page: 1 }, login: true },
  getChatSession: {
    login: true,
    // The goods is looked up within shop 1 because to_id names that shop.
    prepare: async (mall) => ({
      to_id: 'shop_1',
      goods_id: mall.db.goods.first({ shop_id: 1 })!.id,
    }),
  },
  getChatHistory: { fields: { to_id: 'shop_1' }, login: true },
  readChat: { fields: { to_id: 'shop_1' }, login: true },
  sendChatMessage: {
    fields: { to_id: 'shop_1', cid: 'contract', msgtype: 'text', content: '契约测试' },
    login: true,
  },
  uploadChatImage: {
    login: true,
    run: async (mall, token) => {
      const form = new FormData()
      form.append('client_id', '1')
      form.append('api_token', signFor(OPERATIONS.uploadChatImage))
      form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png')
      const res = await fetch(`${mall.url}/${OPERATIONS.uploadChatImage}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      })
      // The status handed back comes from the reply's JSON body, not from the HTTP response.
      return res.json()
    },
  },
}
