/*
 * Lists live rooms page by page, starting on load and continuing when the bottom is reached;
 * tapping a card or sharing the page goes through the shared path builders.
 */
import type { LiveRoomCard } from '@/app/api/replies/live'
import { PagedList } from '@/app/paging'
import { Screen } from '@/app/screen'
import { liveRoom, liveRooms } from '@/app/pages'

export type { LiveRoomCard } from '@/app/api/replies/live'

/** The rooms on air now, each opening its live room. */
export class LiveIndex extends Screen {
  rooms = new PagedList<LiveRoomCard>({
    fetch: (page) => this.api.request('getLiveList', { page }),
    pageSize: 10,
  })

  get loadingType(): 0 | 1 | 2 {
    return this.rooms.loadingType
  }

  onLoad() {
    void this.rooms.restart()
  }

  onReachBottom() {
    void this.rooms.next()
  }

  openRoom(room: LiveRoomCard) {
    // The live page is addressed by shop_id, not by the card's room number.
    void this.getnav(liveRoom(String(room.shop_id)))
  }

  onShareAppMessage() {
    return { title: this.t('MxShop 直播种草电商'), path: liveRooms() }
  }
}
