import type { DocTable } from './table'
import { table } from './table'

/** An open group of a group buy; members pay to join until it is full or times out. */
export interface OpenGroup {
  id: number
  goods_id: number
  /** the group number shoppers join by */
  assem_number: string
  leader_id: number
  user_name: string
  headimgurl: string
  pin_num: number
  member_ids: number[]
  /** unix seconds; a seeded group holds minus its time after the mall starts */
  timeout: number
}

export const GROUPS = table<OpenGroup>({
  name: 'groups',
  columns: ['goods_id', 'timeout'],
  unique: [['assem_number']],
})

/** A new group led by one member; its number comes from its id. */
export function newGroup(
  id: number,
  goodsId: number,
  leader: { id: number; user_name: string; headimgurl: string },
  pinNum: number,
  timeout: number,
  memberIds: number[] = [leader.id],
): OpenGroup {
  return {
    id,
    goods_id: goodsId,
    assem_number: `PT${String(id).padStart(6, '0')}`,
    leader_id: leader.id,
    user_name: leader.user_name,
    headimgurl: leader.headimgurl,
    pin_num: pinNum,
    member_ids: memberIds,
    timeout,
  }
}

const settled = new WeakSet<object>()

/**
 * Open groups are seeded with offsets before the mall starts (negative timeouts); the
 * first look in a run turns them into end times from then on, so demo count-downs run.
 */
export function settleGroupTimes(db: { groups: DocTable<OpenGroup> }, now: number): void {
  if (settled.has(db.groups)) return
  settled.add(db.groups)
  for (const g of db.groups.where({}, { when: ['timeout <= 0'] }))
    db.groups.put({ ...g, timeout: now - g.timeout })
}
