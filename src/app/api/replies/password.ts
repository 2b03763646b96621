import { any } from '../shapes'

/** The forgotten-password reset answers only with its message. */
export const passwordReplies = {
  resetPassword: any,
} as const
