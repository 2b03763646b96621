/*
 * Gives plain registration a screen class of its own, with everything inherited from
 * RegisterScreen.
 */
import { RegisterScreen } from './registerScreen'

export class Register extends RegisterScreen {}
