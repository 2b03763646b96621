import { table } from './table'

/**
 * Uploaded pictures (comment and chat pictures) and clips: the bytes are a file of the data
 * folder named by the mall; the record says whose it is and whether it was attached to
 * something (a comment, a chat line) that others may see.
 */
export type UploadKind = 'comment' | 'chat' | 'clip'

export interface Upload {
  /** the file's name: random, so it cannot be guessed */
  key: string
  user_id: number
  kind: UploadKind
  type: string
  size: number
  /** ms since the epoch */
  created_at: number
  /** 0 until attached, then 1 */
  attached: 0 | 1
}

export const UPLOADS = table<Upload>({
  name: 'uploads',
  primary: 'key',
  textKey: true,
  columns: ['size'],
  indexes: [
    ['user_id', 'kind', 'attached', 'created_at'],
    ['kind', 'attached', 'created_at'],
    ['attached', 'created_at'],
  ],
})
