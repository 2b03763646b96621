/*
 * Builds the demo home layout as one plain object: settings for the whole layout plus a single
 * page holding an ordered list of widgets. demoLayout is the entry point. It takes the current
 * time in milliseconds, passes shifted times through wallTime for the count-down widgets, and gets
 * its goods list from goodsWidget. Pictures are requested from the art helpers while the object is
 * being built. Nothing is stored between calls, so the same time gives the same dates, and a later
 * call moves the count-downs along with it.
 */
import { bannerPicture, picture } from '../art/pictures'

/**
 * The designer's demo home layout (project mxshop_diy_demo): every widget kind. Its one goods
 * widget is the two-column list at the bottom, the list a shopper scrolls to: the first goods
 * widget is the one the home pages on reaching the bottom, so nothing may stand before it (a
 * sideways row there would grow instead while the list below stayed on its first page).
 */
export const DEMO_PROJECT = 'mxshop_diy_demo'

/** Shanghai wall time for the designer's date fields, e.g. "2026-12-24 20:00:00". */
function wallTime(ms: number): string {
  // Adds eight hours to the instant so that the UTC getters below read out Shanghai's clock,
  // whatever time zone the server runs in. For ms = 0 the shifted date reads 08:00 on 1 January
  // 1970. The local getters would add the server's own offset on top and spoil this.
  const d = new Date(ms + 8 * 3600_000)
  // Pads to two digits, so 3 becomes "03" while 12 stays as it is; the date text then has a fixed
  // width.
  const p = (n: number) => String(n).padStart(2, '0')
  // Months count from zero in JavaScript, hence the + 1. The +08:00 at the end undoes the shift
  // made above: the text names the same instant as ms, cut to whole seconds. For ms = 0 it is
  // 1970-01-01T08:00:00+08:00. Dropping the suffix would leave the reader to guess the zone.
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}T${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}+08:00`
}

/**
 * Makes one goods widget with its goodsData empty. Only the list model 'oneCols' sets model to
 * 'vertical'; another value, such as the 'towCols' used below, leaves it blank. extra is spread
 * last, so a key in it replaces the default of the same name, listModel included.
 */
const goodsWidget = (id: number, listModel: string, extra: Record<string, unknown> = {}) => ({
  id,
  component: 'KvGoods',
  styles: { pagePadding: 5, fontSize: 14, cmpUpperPadding: 4 },
  attrs: { listModel, model: listModel === 'oneCols' ? 'vertical' : '', itemAlign: 'left', ...extra },
  goodsData: [],
})

/** Dates of the count-downs are taken from now, so the demo always shows each state. */
export function demoLayout(nowMs: number): Record<string, unknown> {
  // One hour in milliseconds, the unit of nowMs. The four count-downs below use it to cover four
  // cases: starting in 1.5 hours, running since an hour ago, starting in 26 hours, and ended 26
  // hours ago. The times are fixed when the layout is built, so a copy kept for two hours would
  // show the first of them as already started.
  const hour = 3600_000
  // Each label does two jobs: it is the text under the icon and also part of the picture's path,
  // so '秒杀' asks for menu/秒杀.png. Changing a label therefore changes which picture is requested.
  const tabIcons = ['秒杀', '拼团', '直播', '领券', '分类', '积分', '汽车', '店铺', '新品', '客服']
  // Matched to tabIcons by position: entry i here is the target of label i there, so 秒杀 at 0 opens
  // the secKill path and 客服 at 9 gets the custom service jump. Add, remove or move entries in both
  // lists together; a label with no partner gets an undefined jump. A jump to a page by address
  // carries a path, while 'LiveIndex', 'detail' and 'service' are told apart by id alone, 'detail'
  // with the goods id in data.
  const tabJumps = [
    { type: 'fixed', id: 'x', path: '/pagesC/goods/secKill' },
    { type: 'fixed', id: 'x', path: '/pagesC/goods/assembleList' },
    { type: 'fixed', id: 'LiveIndex' },
    { type: 'fixed', id: 'x', path: '/pagesB/coupon/getCoupon' },
    { type: 'fixed', id: 'x', path: '/pages/tabBar/category' },
    { type: 'fixed', id: 'x', path: '/pagesC/integral/index' },
    { type: 'fixed', id: 'x', path: '/pageD/carList/carList' },
    { type: 'fixed', id: 'x', path: '/pagesC/shop/shopList' },
    { type: 'fixed', id: 'detail', data: { id: 3 } },
    { type: 'custom', id: 'service' },
  ]
  // The widgets in page order. Ids are unique but have a gap between 13 and 20, so they can't
  // stand in for positions. The market cards carry small goods lists of their own, yet they are
  // not KvGoods widgets and don't break the rule that the list at the bottom is the first of that
  // kind. In the cube, positions are grid cells, and the picture sizes follow them at 120 pixels a
  // cell: the left tile of 3 by 4 is 360 by 480, and the two right tiles of 3 by 2 are 360 by 240,
  // stacked at top 0 and top 2.
  const componentList = [
    {
      id: 1,
      component: 'NavBar',
      styles: { background: 'linear-gradient(45deg, #FA2E1B, #FF523C)' },
      value: {
        titleColor: '#fff',
        leftIcon: 'location-o',
        iconLeftColor: '#fff',
        searchText: '搜索你想要的好物',
        searchLink: 'pagesC/search/searchAll',
        rightIcon: 'chat-o',
        iconRightColor: '#fff',
      },
    },
    {
      id: 2,
      component: 'KvSwiper',
      styles: { pagePadding: 6, cmpUpperPadding: 5, cmpLowerPadding: 5 },
      attrs: { model: 'default', loop: true, autoplay: true },
      list: [
        {
          image: bannerPicture('festival', '年终狂欢节', '全场满300减50', 710, 300),
          jump: { type: 'fixed', id: 'detail', data: { id: 1 } },
        },
        {
          image: bannerPicture('tea', '春茶上新', '明前龙井 限量尝鲜', 710, 300),
          jump: { type: 'fixed', id: 'x', path: '/pagesC/goods/secKill' },
        },
        { image: bannerPicture('gift', '好物推荐', '只看看 不跳转', 710, 300) },
      ],
    },
    {
      id: 3,
      component: 'KvNotice',
      noticeStyles: { background: '#fff7e8', color: '#ed6a0c', pagePadding: 6, cmpUpperPadding: 2 },
      noticeContent: {
        text: '沐岚商城年终狂欢节火热进行中，全场满300减50，会员再享95折！',
        jump: { type: 'fixed', id: 'x', path: '/pagesC/goods/secKill' },
      },
    },
    {
      id: 4,
      component: 'KvTab',
      styles: {
        imgPadding: 8,
        imgWidth: 56,
        imgRadius: 50,
        titleColor: '#333',
        cmpBackground: '#fff',
        pagePadding: 6,
      },
      attrs: { max: 5, type: 'image-text', model: 'fixed' },
      tabList: tabIcons.map((label, i) => ({
        id: i + 1,
        image: picture(`menu/${label}.png`, 90, 90),
        label,
        jump: tabJumps[i],
      })),
    },
    {
      id: 5,
      component: 'KvTitle',
      styles: {
        titleColor: '#222',
        titleSize: 16,
        tilteWeight: 'bold',
        infoColor: '#999',
        infoSize: 12,
        infoWeight: 'normal',
        pagePadding: 6,
      },
      attrs: { model: 'left' },
      value: { title: '限时秒杀', info: '每日10点 准时开抢' },
    },
    {
      id: 6,
      component: 'KvCountdown',
      styles: {
        model: 'one',
        titleColor: '#333',
        cmpBackground: '#fff',
        cmpUpperPadding: 6,
        cmpLowerPadding: 6,
      },
      value: {
        startTime: wallTime(nowMs + 1.5 * hour),
        endTime: wallTime(nowMs + 3.5 * hour),
        text: '下一场秒杀',
      },
    },
    {
      id: 7,
      component: 'KvCountdown',
      styles: { model: 'two', titleColor: '#333', cmpBackground: '#fff', cmpLowerPadding: 6 },
      value: { startTime: wallTime(nowMs - hour), endTime: wallTime(nowMs + 30 * hour), text: '年终狂欢节' },
    },
    {
      id: 8,
      component: 'KvCountdown',
      styles: { model: 'three', titleColor: '#333', cmpBackground: '#fff', cmpLowerPadding: 6 },
      value: { startTime: wallTime(nowMs + 26 * hour), endTime: wallTime(nowMs + 50 * hour), text: '会员日' },
    },
    {
      id: 9,
      component: 'KvCountdown',
      styles: { model: 'two', titleColor: '#999', cmpBackground: '#fff', cmpLowerPadding: 6 },
      value: { startTime: wallTime(nowMs - 50 * hour), endTime: wallTime(nowMs - 26 * hour), text: '双十二' },
    },
    {
      id: 10,
      component: 'KvCapCube',
      styles: { pagePadding: 0, imgMargin: 4, imgRadius: 6, cmpBackground: '#fff' },
      cube: {
        row: 4,
        list: [
          {
            position: { top: 0, left: 0, width: 3, height: 4 },
            image: picture('cube/年货.png', 360, 480),
            jump: { type: 'fixed', id: 'detail', data: { id: 5 } },
          },
          {
            position: { top: 0, left: 3, width: 3, height: 2 },
            image: picture('cube/茶饮.png', 360, 240),
            jump: { type: 'fixed', id: 'x', path: '/pagesC/goods/categoryGoods?id=2' },
          },
          {
            position: { top: 2, left: 3, width: 3, height: 2 },
            image: picture('cube/购房.png', 360, 240),
            jump: { type: 'fixed', id: 'x', path: '/pageD/houseList/houseList' },
          },
        ],
      },
    },
    {
      id: 11,
      component: 'KvImg',
      imageStyle: { pagePadding: 6, cmpUpperPadding: 5, cmpRadius: 6, height: 100 },
      imageValue: {
        image: picture('ad/会员日 全场95折.png', 710, 200),
        jump: { type: 'fixed', id: 'x', path: '/pagesB/member/member' },
      },
    },
    {
      id: 12,
      component: 'MxMaketCards',
      styles: { negativeMarginBottom: 4, pagePadding: 5 },
      attrs: { listModel: 'twoCols' },
      list: [
        {
          title: '限时秒杀',
          cardModel: 'seckill',
          tag: '',
          tagBgColor: '',
          slogan: '好物低至1折',
          goodsList: [
            { id: 1, thumb_url: picture('goods/1.png'), market_price: '9.90', shop_price: '19.90' },
            { id: 2, thumb_url: picture('goods/2.png'), market_price: '12.50', shop_price: '25.00' },
          ],
          jump: { type: 'fixed', id: 'x', path: '/pagesC/goods/secKill' },
        },
        {
          title: '直播',
          cardModel: 'live',
          tag: '直播中',
          tagBgColor: '#fa3f3f',
          slogan: '主播带你逛',
          goodsList: [
            { id: 3, thumb_url: picture('goods/3.png') },
            { id: 4, thumb_url: picture('goods/4.png') },
          ],
          jump: { type: 'fixed', id: 'LiveIndex' },
        },
        {
          title: '拼团',
          cardModel: 'assemble',
          tag: '2人团',
          tagBgColor: '#ff703a',
          slogan: '两人成团更优惠',
          goodsList: [
            { id: 5, thumb_url: picture('goods/5.png'), market_price: '29.00' },
            { id: 6, thumb_url: picture('goods/6.png'), market_price: '8.80' },
          ],
          jump: { type: 'fixed', id: 'x', path: '/pagesC/goods/assembleList' },
        },
        {
          title: '新品',
          cardModel: 'new',
          tag: '上新',
          tagBgColor: '#ff5d7b',
          slogan: '',
          cardBgColor: '#e8f3ff',
          goodsList: [],
          jump: { type: 'fixed', id: 'x', path: '/pagesC/goods/tagGoodsList' },
        },
      ],
    },
    {
      id: 13,
      component: 'MxTabs',
      styles: {
        bgColor: '#fff',
        tabHeight: 22,
        fontSize: 15,
        tabGutter: 12,
        inactiveColor: '#666',
        activeColor: '#FA2E1B',
      },
      attrs: { currentIndex: 0 },
      list: [
        { name: '为你推荐', jump: '' },
        { name: '秒杀', jump: 'pagesC/goods/secKill' },
        { name: '拼团', jump: 'pagesC/goods/assembleList' },
        { name: '团购', jump: 'pagesC/goods/groupBuyList' },
        { name: '直播', jump: 'pagesC/live/index' },
        { name: '店铺街', jump: 'pagesC/shop/shopList' },
      ],
    },
    {
      id: 20,
      component: 'KvSearch',
      styles: { shape: 'circular', location: 'center', cmpBackground: '#f5f5f5' },
      value: { text: '没找到想要的？搜一搜' },
    },
    {
      id: 21,
      component: 'KvTitle',
      styles: { titleColor: '#222', titleSize: 16, tilteWeight: 'bold' },
      attrs: { model: 'center' },
      value: { title: '热门商品', info: '精选好货' },
    },
    goodsWidget(22, 'towCols'),
    // a kind this client does not know takes no room
    { id: 23, component: 'KvVideo', value: { src: '' } },
  ]
  // isOpen is the text '1', not a number or a boolean. The object, its lists and its widgets are
  // built anew on each call, so a caller that edits one layout does not change the next one.
  return {
    config: { isOpen: '1', backgroundColor: '#f4f4f4', title: '沐岚商城' },
    pages: [{ name: '首页', componentList }],
  }
}
