import { revokeUserTokens } from '../auth'
import { findUserByMobile } from '../db/users'
import { hashPassword } from '../passwords'
import { accountState, MESSAGES, takeCode } from './accounts'
import { MAX_LENGTH, rawText, text } from './fields'
import { awaiting, ok, refuse, Refusal, sourceAddress, type OpHandlers } from './types'

/** The SMS code kind of a password reset. */
export const RESET_CODE_TYPE = 3

export const PASSWORD_MESSAGES = {
  reset: '密码重置成功，请使用新密码登录',
} as const

/**
 * A forgotten password is replaced after the number proves itself with an SMS code, under the
 * rules of registration. Every login of the account ends with the old password. The code is
 * checked before anything is said of the account, so only the number's owner learns whether
 * it is registered.
 */
export const handlers: OpHandlers = {
  resetPassword: awaiting(async (ctx) => {
    const phone = text(ctx.body, 'phone', '', MAX_LENGTH.phone)
    if (!/^1[3-9]\d{9}$/.test(phone)) throw new Refusal(400, MESSAGES.badPhone)
    const password = rawText(ctx.body, 'password', MAX_LENGTH.password)
    if (password.length < 4 || password.length > 16) return refuse(400, MESSAGES.passwordLength)
    if (rawText(ctx.body, 'repwd', MAX_LENGTH.password) !== password)
      return refuse(400, MESSAGES.passwordsDiffer)
    const code = text(ctx.body, 'phonecode', '', MAX_LENGTH.smsCode)
    if (!code) return refuse(400, MESSAGES.noCode)
    if (!takeCode(ctx.db, RESET_CODE_TYPE, phone, code)) return refuse(400, MESSAGES.wrongCode)
    if (!findUserByMobile(ctx.db, phone)) return refuse(400, MESSAGES.unregistered)
    const passwordHash = await hashPassword(password)
    return ctx.db.tx(() => {
      const user = findUserByMobile(ctx.db, phone)
      if (!user) return refuse(400, MESSAGES.unregistered)
      ctx.db.users.put({ ...user, passwordHash })
      revokeUserTokens(ctx.db, user.id)
      // the owner proved the number: a lock from wrong guesses on this device ends
      accountState(ctx.db).failures.clear(`${phone}@${sourceAddress(ctx.req)}`)
      return ok(null, PASSWORD_MESSAGES.reset)
    })
  }),
}
