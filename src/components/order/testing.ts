import type { AddressRecord } from '@/app/api/replies/purchase'

/** Fixtures of the order and address screens' tests. */

/** A delivery address as the mall sends it. */
export const address: AddressRecord = {
  id: 3,
  contacts: '小柚',
  phone: '13800138000',
  province: '上海市',
  city: '上海市',
  area: '静安区',
  area_code: '310106',
  address: '南京西路',
  is_default: 1,
}
