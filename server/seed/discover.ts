/** The discover tab's tabs, the shops' news, the short videos with their likes and comments. */
import type { Goods } from '../db/catalogue'
import type { VideoComment } from '../db/discover'
import { nextId } from './data'
import { DEMO_ACCOUNTS } from './users'
import type { SeedModule } from './types'

/** The clips scripts/video-clips.sh makes, in its order: subject of the goods, shop. */
export const CLIPS: { clip: string; caption: string; subject: string; shop_id: number }[] = [
  { clip: 'clip-01', caption: '春茶上新', subject: 'tea', shop_id: 2 },
  { clip: 'clip-02', caption: '鲜果到家', subject: 'fruit', shop_id: 3 },
  { clip: 'clip-03', caption: '一杯好咖啡', subject: 'coffee', shop_id: 1 },
  { clip: 'clip-04', caption: '书房时光', subject: 'books', shop_id: 4 },
  { clip: 'clip-05', caption: '木作小物', subject: 'furniture', shop_id: 5 },
  { clip: 'clip-06', caption: '护肤好物', subject: 'cosmetics', shop_id: 6 },
  { clip: 'clip-07', caption: '现烤面包', subject: 'bread', shop_id: 7 },
  { clip: 'clip-08', caption: '居家收纳', subject: 'gift', shop_id: 8 },
  { clip: 'clip-09', caption: '轻运动', subject: 'sports', shop_id: 1 },
  { clip: 'clip-10', caption: '周末露营', subject: 'sports', shop_id: 8 },
  { clip: 'clip-11', caption: '厨房好帮手', subject: 'kitchen', shop_id: 1 },
  { clip: 'clip-12', caption: '花艺生活', subject: 'flowers', shop_id: 3 },
]

/** Each clip appears in this many videos, so the feed is long enough to swipe through. */
const ROUNDS = ['', '｜开箱实测', '｜店长推荐']

const DESCRIBES = [
  '跟着镜头看看今天的新品，喜欢就点个赞吧。',
  '店长亲自挑选，细节都拍给你看。',
  '用了一个月的真实感受，优缺点都说清楚。',
  '三分钟了解它适合谁、怎么选。',
  '周末小确幸，分享给同样热爱生活的你。',
]

const NEWS_TEXTS = [
  '本周新品陆续到店，关注店铺第一时间获取上新消息。',
  '感谢大家的支持！店铺好评率再创新高，评论区抽三位送小礼品。',
  '仓库盘点完毕，部分商品限时折扣，数量有限先到先得。',
  '节前最后一批发货安排好了，下单后 48 小时内发出。',
  '新开了会员专享价，老顾客回购更划算。',
  '直播预告：周五晚八点，店长带你逛仓库。',
]

const COMMENTS = [
  '拍得好用心，已下单',
  '这个颜色太好看了',
  '请问有优惠券吗？',
  '同款入手，质量不错',
  '求链接！',
  '看完就想买',
]
const ANSWERS = ['下方商品链接就是哦', '店铺首页可以领券', '亲测好用', '同问']

const DAY = 86400

/**
 * Picks the goods a video links to. The shop's own goods of the subject are used only if there are
 * more of them than the round number; otherwise goods of that subject from every shop are the
 * pool. With one tea in the shop, round 0 takes it and round 1 takes the second tea of the whole
 * catalogue, wrapping round if there is just one. An empty pool gives undefined, and Math.max
 * keeps the modulo from dividing by zero.
 */
function goodsFor(goods: Goods[], subject: string, shopId: number, round: number): Goods | undefined {
  const ofShop = goods.filter((g) => g.subject === subject && g.shop_id === shopId)
  const any = goods.filter((g) => g.subject === subject)
  const pool = ofShop.length > round ? ofShop : any
  return pool[round % Math.max(1, pool.length)]
}

/**
 * Reads users, shops and goods, so it has to run after the steps that create them. Videos are
 * built before likes and comments, which loop over the finished list.
 */
export const discoverSeed: SeedModule = {
  name: 'discover',
  run(db, rng) {
    const tables = db.discover
    tables.cates = [
      { id: 1, is_show: 1, name: '关注', sort: 1, title: '关注店铺' },
      { id: 2, is_show: '1', name: '资讯', sort: 2, title: '店铺动态' },
      { id: 3, is_show: 1, name: '短视频', sort: 3, title: '精选好物' },
      // a tab the mall keeps switched off
      { id: 4, is_show: 0, name: '直播', sort: 4, title: '正在直播' },
    ]

    const goods = db.catalogue.goods
    const shops = db.shops
    // Shops take turns, so with eight of them entry 8 is the first shop's again. The length test
    // also stops the loop when there are no shops.
    for (let i = 0; i < 30 && shops.length; i++) {
      const shop = shops[i % shops.length]
      const ofShop = goods.filter((g) => g.shop_id === shop.id)
      // Entries cycle through 0, 1, 2 and 3 pictures. A shop with fewer goods than that repeats a
      // picture, and goods without a thumbnail are dropped.
      const pictures = Array.from(
        { length: i % 4 },
        (_, j) => ofShop[(i + j) % Math.max(1, ofShop.length)]?.thumb_url,
      ).filter((p): p is string => !!p)
      // Entries lie five hours apart, and the random shift of at most 3000 seconds is too small to
      // swap two of them, so higher ids are always older.
      tables.news.push({
        id: nextId(db, 'news'),
        shop_id: shop.id,
        content: NEWS_TEXTS[i % NEWS_TEXTS.length],
        images: pictures,
        created_at: db.seededAt - i * 5 * 3600 - rng.int(0, 3000),
      })
    }

    ROUNDS.forEach((suffix, round) => {
      for (const c of CLIPS) {
        const item = goodsFor(goods, c.subject, c.shop_id, round)
        // The list length is read before the push, so the first video is dated seededAt and each
        // later one a day earlier. The 13th, in round 1, takes describe text (12 + 1) % 5 = 3.
        tables.videos.push({
          id: nextId(db, 'videos'),
          shop_id: c.shop_id,
          clip: c.clip,
          title: c.caption + suffix,
          describe: DESCRIBES[(tables.videos.length + round) % DESCRIBES.length],
          goods_id: item?.id ?? 0,
          earlier_likes: rng.int(12, 2400),
          created_at: db.seededAt - tables.videos.length * DAY,
        })
      }
    })

    // demo users who are not the test accounts like and comment, so counts and lists show
    const others = db.users.filter((u) => !Object.values(DEMO_ACCOUNTS).some((a) => a.mobile === u.mobile))
    for (const video of tables.videos) {
      // Set for every video before the skip below, so a video without comments still has its likes
      // entry, even if empty.
      tables.likes.set(video.id, new Set(others.filter(() => rng.chance(0.4)).map((u) => u.id)))
      // Comments go only to videos with ids up to 12, which is the first round when ids start at
      // 1. The length test keeps rng.pick from getting an empty list.
      if (!others.length || video.id > 12) continue
      const count = rng.int(1, 4)
      for (let i = 0; i < count; i++) {
        const top: VideoComment = {
          id: nextId(db, 'videoComments'),
          video_id: video.id,
          pid: 0,
          user_id: rng.pick(others).id,
          content: COMMENTS[(video.id + i) % COMMENTS.length],
          created_at: video.created_at + (i + 1) * 3600,
        }
        tables.comments.push(top)
        // Every other comment, starting with the first, gets one answer: three comments make five
        // rows.
        if (i % 2 === 0) {
          // pid ties the answer to its comment. Ten minutes later still falls before the next top
          // comment, an hour on.
          const answer: VideoComment = {
            id: nextId(db, 'videoComments'),
            video_id: video.id,
            pid: top.id,
            user_id: rng.pick(others).id,
            content: ANSWERS[(video.id + i) % ANSWERS.length],
            created_at: top.created_at + 600,
          }
          tables.comments.push(answer)
        }
      }
    }
  },
}
