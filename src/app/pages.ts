// relative, with its ending: the first screen's page script (and with it the build's settings) reads
// this module without the app's aliases
import { buildUrl, type RouteDef, type RouteTable, type WindowOptions } from '../kit/routes.ts'

/** The page registry: every screen of the client, in registry order; the first is the start screen. */

const tabRefresh: WindowOptions = {
  enablePullDownRefresh: true,
  pullToRefresh: { support: true, color: '#ffa468', style: 'default', range: '30%', height: '100px' },
}
/**
 * Shared by the home tab and pagesC/diy/home. toRoute copies only the top level of these options,
 * so both routes point at the same pullToRefresh object, and changing it through one route would
 * change the other.
 */
const homeWindow: WindowOptions = {
  navigationStyle: 'custom',
  navigationBarTextStyle: 'white',
  enablePullDownRefresh: true,
  pullToRefresh: { support: true, color: '#ff3333' },
  backgroundTextStyle: 'dark',
  titleNView: false,
  scrollIndicator: 'none',
}
/**
 * Leaves pull-down refresh unset, so a list that wants both behaviours has to combine this with
 * `refresh` in its own entry.
 */
const pagedList: WindowOptions = { onReachBottomDistance: 100, bounce: 'none' }
/**
 * Switches the pull-down on without setting its look; tabRefresh is the preset that also fixes
 * colour, range and height.
 */
const refresh: WindowOptions = { enablePullDownRefresh: true }
/**
 * The entry's title still reaches the route's window under this preset: goodsDetails keeps 商品详情
 * there even with the custom navigation style.
 */
const custom: WindowOptions = { navigationStyle: 'custom' }
const customWhite: WindowOptions = { navigationStyle: 'custom', navigationBarTextStyle: 'white' }
/**
 * Spreading is shallow, so a second titleNView would replace this one rather than merge with it.
 * An entry needing more fields writes the whole object itself, as appShortVideo does to add
 * autoBackButton.
 */
const transparent: WindowOptions = { titleNView: { type: 'transparent' } }

/**
 * The third element mixes two kinds of setting: `nvue` is a mark for the route's meta, the rest
 * are window options, and toRoute separates them. P defaults to plain string so that toRoute can
 * take an entry of either list.
 */
type Entry<P extends string = string> = [path: P, title: string, extra?: WindowOptions & { nvue?: boolean }]

/** The entries as given, their paths kept as the union of their texts. */
const entries = <P extends string>(list: Entry<P>[]): Entry<P>[] => list

/**
 * toRoute hands meta on uncopied unless the entry has `nvue`, and no tab entry has it, so the tab
 * routes all share this one object.
 */
const tab = { isQuit: true, isTabBar: true }

/**
 * Being listed here makes a path part of ScreenPath but does not yet give it a route: ROUTES picks
 * tabs by the paths in pagesOrder. A new tab therefore needs an entry here, its path in
 * pagesOrder, and an item in TAB_BAR to be shown in the bar.
 */
const tabScreens = entries([
  ['pages/tabBar/home', '首页', homeWindow],
  [
    'pages/tabBar/category',
    '分类',
    { navigationBarBackgroundColor: '#ffffff', navigationBarTextStyle: 'black', disableScroll: true },
  ],
  ['pages/tabBar/cart', '购物车', tabRefresh],
  [
    'pages/tabBar/my',
    '个人中心',
    {
      ...tabRefresh,
      navigationStyle: 'custom',
      transparentTitle: 'always',
      titleNView: false,
      scrollIndicator: 'none',
    },
  ],
  ['pages/tabBar/find', '发现', { ...tabRefresh, titleNView: false }],
])

/**
 * The order here is the order of the routes after the tabs. Titles go to the window exactly as
 * written, including empty ones and those of the form %page.…%. They are not unique (消息 stands on
 * both chatList and message), so a screen is told apart by its path alone.
 */
const otherScreens = entries([
  ['platforms/live-player', '', customWhite],
  ['platforms/mp-weixin/miniLogin', '登录'],
  [
    'pagesB/webview/web',
    '%page.商户端%',
    {
      navigationStyle: 'custom',
      subNVues: [
        {
          id: 'goToBack',
          path: 'pagesB/webview/goToBack',
          style: { position: 'absolute', background: 'transparent', zindex: 999999 },
        },
      ],
    },
  ],
  ['pagesB/category/index', '分类'],
  ['pagesB/login/login', '登录'],
  ['pagesB/login/smsLogin', ''],
  ['pagesB/login/bindPhone', ''],
  ['pagesB/login/smsCode', '短信快捷登录'],
  ['pagesB/register/register', '注册'],
  ['pagesB/register/inviteRegister', '邀请注册'],
  [
    'pagesB/message/chat',
    '聊天',
    { enablePullDownRefresh: true, pullToRefresh: { support: true, style: 'circle', color: '#FF5A7C' } },
  ],
  ['pagesB/seller/addSonAccount', '绑定子账号', refresh],
  ['pagesB/seller/allOrder', '全部订单', pagedList],
  ['pagesB/seller/tuikuan', '退款/售后'],
  ['pagesB/seller/refundInfo', '退款/售后详情'],
  ['pagesB/seller/orderDetails', '订单详情'],
  ['pagesB/seller/index', '商家', { titleNView: { type: 'transparent', titleText: '商家' } }],
  ['pagesB/seller/order_finish', '订单完成'],
  ['pagesB/seller/order_fail', '订单失败'],
  ['pagesB/seller/order_appraise', '订单评价', refresh],
  ['pagesB/seller/live', '我要直播'],
  ['pagesB/seller/account', '子账号'],
  ['pagesB/distribution/income', '我的分销'],
  ['pagesB/distribution/commissionList', '佣金明细'],
  ['pagesB/distribution/withdrawList', '提现明细'],
  ['pagesB/distribution/commissionDetail', '分销佣金'],
  ['pagesB/coupon/coupon', '我的优惠券'],
  ['pagesB/coupon/getCoupon', '领券中心', refresh],
  ['pagesB/article/detail', '注册协议'],
  ['pagesB/setting/setting', '设置'],
  ['pagesB/setting/modify', '修改登录密码'],
  [
    'pagesB/my/aboutUs',
    '关于我们',
    {
      titleNView: {
        buttons: [
          { type: 'close', fontSize: '24px', width: '35px', float: 'left' },
          { type: 'share', fontSize: '24px', width: '65px', float: 'right' },
        ],
      },
    },
  ],
  [
    'pagesB/shortVideo/appShortVideo',
    '短视频',
    { titleNView: { type: 'transparent', autoBackButton: true }, nvue: true },
  ],
  ['pagesB/shortVideo/postVideo', '发布短视频', transparent],
  ['pagesB/my/address', '收货地址'],
  ['pagesB/my/newAddress', '新增收货地址'],
  ['pagesB/my/editAddress', '编辑地址'],
  ['pagesB/my/record', '签到记录', pagedList],
  [
    'pagesB/my/signin',
    '积分签到',
    {
      navigationBarBackgroundColor: '#fa6652',
      navigationBarTextStyle: 'white',
      scrollIndicator: 'none',
      bounce: 'none',
    },
  ],
  ['pagesB/setting/userInfo', '编辑资料'],
  ['pagesB/message/chatList', '消息'],
  ['pagesB/my/logistics', '物流信息'],
  ['pagesB/my/feedback', '投诉建议'],
  ['pagesB/my/expressLogistics', '填写退货物流'],
  ['pagesB/setting/setPayPwd', '设置支付密码'],
  ['pagesB/setting/editPhone', '修改手机号'],
  [
    'pagesB/member/member',
    '会员',
    { titleNView: { buttons: [{ text: '会员等级规则', fontSize: '14px', width: '100px', float: 'right' }] } },
  ],
  ['pagesB/message/message', '消息', refresh],
  ['pagesB/message/message-article', '消息详情'],
  ['pagesB/comment/addGoodsComment', '商品评价'],
  ['pagesB/comment/myGoodsCommentList', '我的评价', refresh],
  ['pagesB/distribution/myTeam', '我的团队', refresh],
  ['pagesB/distribution/applyDistributort', '申请成为分销商', refresh],
  ['pagesC/wallet/myBankCard', '银行卡'],
  ['pagesC/wallet/addBankCard', '添加银行卡'],
  ['pagesC/wallet/withdrawList', '提现记录'],
  ['pagesC/wallet/withdrawDetail', '提现明细'],
  ['pagesC/wallet/recharge', '', customWhite],
  ['pagesC/wallet/rechargeGoldcoin', '%page.金币充值%', refresh],
  ['pagesC/wallet/rechargeList', '充值记录'],
  [
    'pagesC/wallet/withdraw',
    '提现',
    { titleNView: { buttons: [{ text: '提现记录', fontSize: '14px', color: '#ffffff', width: '75px' }] } },
  ],
  ['pagesC/wallet/wallet', '我的钱包'],
  ['pagesC/applyshop/applyType', '选择店铺类型'],
  ['pagesC/applyshop/applyInfo', '填写资料'],
  ['pagesC/applyshop/applyStatus', '入驻流程', tabRefresh],
  [
    'pagesC/live/Anchor',
    '主播',
    {
      nvue: true,
      subNVues: [
        {
          id: 'anchorSub',
          path: 'pagesC/live/AnchorSub',
          style: {
            position: 'absolute',
            bottom: '80px',
            left: '0',
            width: '750px',
            height: '600px',
            background: 'transparent',
          },
        },
      ],
    },
  ],
  ['pagesC/live/Audience', '观众', { nvue: true }],
  [
    'pagesC/live/index',
    '直播',
    {
      navigationBarBackgroundColor: '#180433',
      navigationBarTextStyle: 'white',
      enablePullDownRefresh: false,
      scrollIndicator: 'none',
    },
  ],
  ['pagesC/live/report', '我要举报'],
  ['pagesC/order/refundList', '退换/售后'],
  ['pagesC/order/refundCopy', '售后'],
  ['pagesC/order/refundType', '退换类型'],
  ['pagesC/order/refundDate', '申请退款'],
  ['pagesC/shop/shopGoods', '分类商品'],
  ['pagesC/goods/huodongDate', '活动详情'],
  ['pagesC/goods/secKill', '限时秒杀'],
  ['pagesC/goods/assembleRule', '拼团规则'],
  ['pagesC/goods/categoryGoods', '', custom],
  ['pagesC/goods/tagGoodsList', '新品首发', transparent],
  ['pagesC/goods/assembleList', '人人拼团', transparent],
  ['pagesC/goods/groupBuyList', '团购', transparent],
  ['pagesC/goods/goodsDetails', '商品详情', custom],
  ['pagesC/goods/assemble', '拼团中'],
  ['pagesC/order/confirmOrder', '确认订单'],
  ['pagesC/order/allOrder', '订单', pagedList],
  ['pagesC/order/checkorder', '核销订单'],
  ['pagesC/order/checkorderDetail', '核销详情'],
  ['pagesC/order/checkorderList', '核销记录', refresh],
  ['pagesC/order/orderDetails', '订单详情'],
  ['pagesC/shop/shopList', '店铺街'],
  ['pagesC/search/searchAll', '搜索', custom],
  ['pagesC/search/searchArea', '搜索', custom],
  ['pagesC/search/searchTypeSelection', '商品列表', customWhite],
  ['pagesC/shop/storeDetails', '店铺', customWhite],
  ['pagesC/shop/shopIntroduce', '店铺介绍'],
  ['pagesC/shop/shopfilter', '店铺分类'],
  ['pagesC/forget/forget', '忘记密码'],
  ['pagesC/integral/index', '积分商城', transparent],
  ['pagesC/integral/recordList', '积分记录'],
  ['pagesC/goodsComment/index', '商品评价'],
  ['pagesC/diy/home', 'diy演示首页', homeWindow],
  ['pageD/houseList/houseList', '购房', refresh],
  ['pageD/carList/carList', '', { navigationStyle: 'custom', enablePullDownRefresh: true }],
  ['pageD/houseDetail/houseDetail', '楼盘详情'],
  ['pageD/carDtail/carDtail', '', custom],
  ['pageD/carSearch/carSearch', '搜索'],
  ['pageD/allCar/allCar', '全部车源', refresh],
  ['pageD/carShop/carShop', ''],
  ['pageD/moreCar/moreCar', '更多车型'],
])

/** The path of a registered screen, as the registry spells it (no leading "/"). */
export type ScreenPath = (typeof tabScreens)[number][0] | (typeof otherScreens)[number][0]

/**
 * Turns one entry into a route. For appShortVideo, with an extra of titleNView and `nvue: true`,
 * the result has meta { isNVue: true } and a window holding the title 短视频 and titleNView, with no
 * `nvue` left in it.
 */
function toRoute([path, title, extra]: Entry, meta: RouteDef['meta']): RouteDef {
  // Many entries have no third element, and destructuring undefined would throw, hence the empty
  // object. Taking `nvue` out here is what keeps it from being passed on as a window option.
  const { nvue, ...window } = extra ?? {}
  // The title comes before the spread, so a navigationBarTitleText inside an entry's extra would
  // win over the entry's own title.
  return {
    path,
    meta: nvue ? { ...meta, isNVue: true } : meta,
    window: { navigationBarTitleText: title, ...window },
  }
}

// Registry order: pages/ first (tabs in their registry order), then the rest.
const pagesOrder: ScreenPath[] = [
  'pages/tabBar/home',
  'pages/tabBar/category',
  'pages/tabBar/cart',
  'pages/tabBar/my',
  'pages/tabBar/find',
]

/**
 * Built once, when the module loads. The `!` relies on each path in pagesOrder having an entry in
 * tabScreens; ScreenPath would also accept a path from otherScreens there, and then `find` gives
 * undefined and toRoute throws during the import. The freeze covers the array only, not the route
 * objects in it.
 */
export const ROUTES: readonly RouteDef[] = Object.freeze([
  ...pagesOrder.map((p) =>
    toRoute(
      tabScreens.find((e) => e[0] === p)!,
      tab,
    ),
  ),
  ...otherScreens.map((e) => toRoute(e, {})),
])

/**
 * The bar has its own order, with find third and cart fourth, while the routes put cart third and
 * find last, so a position in one list can't be used as an index into the other. Its texts are
 * separate too: the last tab reads 我的 here but its window title is 个人中心. Icons are listed by file
 * name and get their folder in the map at the end, so home.png becomes
 * static/images/tabbar/home.png.
 */
export const TAB_BAR: RouteTable['tabBar'] = {
  color: '#6d7074',
  selectedColor: 'var(--tab-selected, #ff4c15)',
  borderStyle: 'rgba(255, 255, 255, 0.4)',
  backgroundColor: 'rgba(255, 255, 255, 0.8)',
  height: '50px',
  list: [
    {
      pagePath: 'pages/tabBar/home',
      text: '首页',
      iconPath: 'home.png',
      selectedIconPath: 'home_active.png',
    },
    {
      pagePath: 'pages/tabBar/category',
      text: '分类',
      iconPath: 'category.png',
      selectedIconPath: 'category_active.png',
    },
    {
      pagePath: 'pages/tabBar/find',
      text: '发现',
      iconPath: 'live.png',
      selectedIconPath: 'live_active.png',
    },
    {
      pagePath: 'pages/tabBar/cart',
      text: '购物车',
      iconPath: 'cart.png',
      selectedIconPath: 'cart_active.png',
    },
    {
      pagePath: 'pages/tabBar/my',
      text: '我的',
      iconPath: 'personal.png',
      selectedIconPath: 'personal_active.png',
    },
  ].map((i) => ({
    ...i,
    iconPath: `static/images/tabbar/${i.iconPath}`,
    selectedIconPath: `static/images/tabbar/${i.selectedIconPath}`,
  })),
}

/**
 * Paths in links the client hands out that open a registered screen: a shared short
 * video's link names the web build's page of the feed.
 */
export const ROUTE_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  'pagesB/shortVideo/h5mpShortVideo': 'pagesB/shortVideo/appShortVideo',
})

/**
 * Holds references to the three tables, not copies, so each of them must be declared above this
 * line.
 */
export const ROUTE_TABLE: RouteTable = { routes: ROUTES, tabBar: TAB_BAR, aliases: ROUTE_ALIASES }

/**
 * Ids are put in a query in whichever form the caller has them; the helpers below do no
 * conversion.
 */
type Id = string | number

/** The address of a registered screen with its query: the one way to name a screen to open. */
export function screenUrl(path: ScreenPath, query?: Record<string, unknown>): string {
  // Registry paths have no leading slash, so it is added here: 'pagesB/login/login' goes to
  // buildUrl as '/pagesB/login/login'. ScreenPath refuses at compile time a literal that already
  // starts with one, or that is not registered.
  return buildUrl('/' + path, query)
}

/**
 * The screens a login goes through. Whatever lies under them is where the user was, and
 * where a login returns to.
 */
export const LOGIN_FLOW: ReadonlySet<string> = new Set<ScreenPath>([
  'pagesB/login/login',
  'pagesB/login/smsLogin',
  'pagesB/login/smsCode',
  'pagesB/login/bindPhone',
  'pagesB/register/register',
  'pagesB/register/inviteRegister',
  'pagesC/forget/forget',
  'platforms/mp-weixin/miniLogin',
])

// The screens that others open, each with the query it reads.

export const home = () => screenUrl('pages/tabBar/home')
/**
 * A tab screen, as are `home` and `my`: their routes carry isTabBar in their meta.
 */
export const cart = () => screenUrl('pages/tabBar/cart')
export const my = () => screenUrl('pages/tabBar/my')
export const login = () => screenUrl('pagesB/login/login')
export const goodsDetails = (id: Id) => screenUrl('pagesC/goods/goodsDetails', { id })
/**
 * The shop travels as `shop_id`, whereas the goods helpers use plain `id`; liveRoom and carShop
 * follow the same spelling.
 */
export const storeDetails = (shopId: Id) => screenUrl('pagesC/shop/storeDetails', { shop_id: shopId })
/**
 * The `id` in this query is that of the goods, not of a comment.
 */
export const goodsComments = (goodsId: Id) => screenUrl('pagesC/goodsComment/index', { id: goodsId })
export const categoryGoods = (cateId: Id) => screenUrl('pagesC/goods/categoryGoods', { id: cateId })

/** What a purchase hands the confirmation: the mall's purchase and how it was made (1 goods, 2 cart). */
export interface ConfirmOrderQuery {
  /**
   * The field names of this interface become the query's keys unchanged, so renaming one changes
   * the address that the confirmation screen is opened with.
   */
  pur_id: Id
  type: 1 | 2
  fangshi: Id
  /**
   * Not optional, so a purchase without one still has to pass a text, if only an empty one.
   */
  pin_number: string
}
/**
 * The spread also matters to the type checker: an interface has no implicit index signature and
 * would not be accepted as Record<string, unknown>, while the fresh object literal is.
 */
export const confirmOrder = (q: ConfirmOrderQuery) => screenUrl('pagesC/order/confirmOrder', { ...q })

/** The shopper's orders; `index` is the tab (1 to pay, 2 to ship, 3 to receive, 4 to comment). */
export const orders = (index?: 1 | 2 | 3 | 4) =>
  screenUrl('pagesC/order/allOrder', index === undefined ? undefined : { index })
export const orderDetails = (orderId: Id) => screenUrl('pagesC/order/orderDetails', { id: orderId })
/**
 * Takes the order's number under `order_num`, where orderDetails takes an id under `id`; the two
 * lead to different screens that bear the same title.
 */
export const sellerOrder = (orderNum: Id) => screenUrl('pagesB/seller/orderDetails', { order_num: orderNum })
/** The chat with a user or a shop's service, by their token; `goodsId` names the goods asked about. */
export const chat = (toId: Id, goodsId?: Id) => screenUrl('pagesB/message/chat', { toId, goodsId })
/**
 * Opens message/message, not message/chatList, although both are titled 消息.
 */
export const messages = () => screenUrl('pagesB/message/message')
/** An http(s) page in the web view. */
export const webPage = (url: string, title?: string) => screenUrl('pagesB/webview/web', { url, title })
/**
 * The title is all that the address carries; the registry's own title for this screen is 注册协议.
 */
export const article = (title: string) => screenUrl('pagesB/article/detail', { title })
export const liveRoom = (shopId: Id) => screenUrl('platforms/live-player', { shop_id: shopId })
export const liveRooms = () => screenUrl('pagesC/live/index')
/**
 * Without an id the query is still an object, { id: undefined }, unlike `orders`, which passes no
 * query at all in that case. The path is also the target of the alias in ROUTE_ALIASES.
 */
export const shortVideo = (id?: Id) => screenUrl('pagesB/shortVideo/appShortVideo', { id })
/** The goods search results; the search record travels as JSON text. */
export const goodsSearch = (search: Record<string, unknown>) =>
  screenUrl('pagesC/search/searchTypeSelection', { searchObj: JSON.stringify(search) })
export const searchAll = () => screenUrl('pagesC/search/searchAll')
export const searchArea = () => screenUrl('pagesC/search/searchArea')
export const assemble = (groupId: Id) => screenUrl('pagesC/goods/assemble', { id: groupId })
export const assembleRule = () => screenUrl('pagesC/goods/assembleRule')
/**
 * The daily points check-in (积分签到), not the way into an account; that is `login`.
 */
export const signIn = () => screenUrl('pagesB/my/signin')
/**
 * `choose` is sent as 1 or left out: addresses() and addresses({ choose: false }) give the same
 * address without a query.
 */
export const addresses = (opts: { choose?: boolean } = {}) =>
  screenUrl('pagesB/my/address', opts.choose ? { choose: 1 } : undefined)
export const userInfo = (avatar: string) => screenUrl('pagesB/setting/userInfo', { avatar })
/**
 * The path must keep the spelling carDtail, since that is how the screen is registered.
 */
export const carDetails = (id: Id) => screenUrl('pageD/carDtail/carDtail', { id })
export const carShop = (shopId: Id) => screenUrl('pageD/carShop/carShop', { shop_id: shopId })
/** The car list, filtered by what the query names (a brand, a price band, a kind, keywords). */
export const allCars = (filter?: { brand_id?: Id; price?: string; newtype?: Id; keywords?: string }) =>
  screenUrl('pageD/allCar/allCar', filter)
export const houseDetails = (id: Id) => screenUrl('pageD/houseDetail/houseDetail', { id })
