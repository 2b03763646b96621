import type { ApiReply } from '@/app/api/client'
import { isRecord, type Shape } from '@/app/api/shapes'
import { PagedList } from '@/app/paging'
import type { Lookup } from '@/app/locale'
import type { Ui } from '@/kit/types'

/** Listings per page the mall sends; a shorter page is the last. */
export const LISTING_PAGE_SIZE = 10

/** A paged list of the goodres of getCategoryGoodsList (or of a bare list), read through a shape. */
export function listingPages<T>(
  shape: Shape<T>,
  fetch: (page: number) => Promise<ApiReply<unknown>>,
): PagedList<T> {
  return new PagedList<T>({
    fetch,
    pick: (data) => (Array.isArray(data) ? data : isRecord(data) ? data.goodres : undefined),
    item: (record) => shape.read(record),
    pageSize: LISTING_PAGE_SIZE,
  })
}

/**
 * Reaching the bottom of a listing: the next page, unless the list has ended, which a toast
 * says then and whenever the bottom is reached again, without asking the mall.
 */
export async function nextListingPage(list: PagedList<unknown>, ui: Ui, t: Lookup): Promise<void> {
  if (list.ended) {
    ui.toast(t('已经到底了'))
    return
  }
  const result = await list.next()
  if (result.outcome === 'end') ui.toast(t('已经到底了'))
}
