import { table } from './table'

/**
 * What accounts keep beside the user record: other-app logins bound to a user, who invited
 * whom, and the device a user last reported.
 */
export interface Binding {
  /** "oauth:openid" */
  key: string
  user_id: number
  /** ms since the epoch, for keeping the newest bindings of a user */
  bound_at: number
}

export interface Invitation {
  user_id: number
  inviter_id: number
}

export interface DeviceReport {
  user_id: number
  device: Record<string, string>
}

export const BINDINGS = table<Binding>({
  name: 'bindings',
  primary: 'key',
  textKey: true,
  columns: ['user_id'],
})
export const INVITATIONS = table<Invitation>({
  name: 'invitations',
  primary: 'user_id',
  columns: ['inviter_id'],
})
export const DEVICES = table<DeviceReport>({ name: 'devices', primary: 'user_id' })
