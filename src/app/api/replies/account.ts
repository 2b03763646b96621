/*
 * Describes the replies of the account operations, with both logins sharing one shape so that
 * callers can handle them alike. A login's token is its one required field; the others are
 * optional.
 */
import { any, numTextOrEmpty, opt, rec, text, type ShapeType } from '../shapes'

/** What a password or SMS login gives. */
export const loginData = rec({
  token: text,
  identity: opt(numTextOrEmpty),
  role: opt(text),
  shop_id: opt(numTextOrEmpty),
  serviceShopId: opt(numTextOrEmpty),
})
export type LoginData = ShapeType<typeof loginData>

/**
 * Keys must match the operation names exactly, since ReplyOf finds shapes by them.
 */
export const accountReplies = {
  getPwdLogin: loginData,
  getSmsLogin: loginData,
  getaddMemberMobile: any,
  getSmsCode: any,
  getThirdLogin: rec({ open: opt(numTextOrEmpty) }),
  getRegister: any,
  getPhoneNumber: rec({ phone: opt(text) }),
  getWechatMiniProgramOpenid: rec({ openid: opt(text), session_key: opt(text) }),
  logout: any,
  getArticleByTitle: rec({ ar_content: opt(text), title: opt(text) }),
  getNotificationInfo: rec({ content: opt(text), title: opt(text) }),
} as const
