import { RegisterScreen } from './registerScreen'

/** Opened from an invitation: the same registration, the inviter shown above the form. */
export class InviteRegister extends RegisterScreen {}
