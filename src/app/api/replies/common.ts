import { num, numText, text, type Shape } from '../shapes'

/** A yes/no field: servers send true/false, 1/0 or "1"/"0". */
export const flag: Shape<boolean> = {
  read: (v) => v === true || v === 1 || v === '1' || v === 'true',
  check(value, path, problems) {
    if (![true, false, 0, 1, '0', '1'].includes(value as never))
      problems.push(`${path}: yes/no expected, got ${JSON.stringify(value)}`)
  },
}

/** A group of a group buy: how many it needs, how many it has, and when it runs out. */
export const groupFields = {
  id: numText,
  assem_number: text,
  /** people the group needs */
  pin_num: num,
  /** people in it */
  tuan_num: num,
  /** unix seconds */
  timeout: num,
}

/** A group others can still join, shown by its leader. */
export const openGroupFields = {
  ...groupFields,
  user_name: text,
  headimgurl: text,
}
