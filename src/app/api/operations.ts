/**
 * Every mall operation and its path under SERVERTAPI. The local mall imports this
 * table too, so client and server never disagree on a path.
 */
const groups = {
  shell: ['getIntegralByShare', 'getShowConfig', 'getCartNum', 'reportDevice'],
  home: [
    'getDiyConfig',
    'geocodeRegeo',
    'getAdByTag',
    'getGoodsList',
    'getIndexNavList',
    'getIndexShowcase',
    'getMenuList',
    'getRecommendShops',
    'getShopList',
    'gethomeInfo',
    'messageImCount',
  ],
  account: [
    'getPwdLogin',
    'getaddMemberMobile',
    'getSmsCode',
    'getThirdLogin',
    'getRegister',
    'getPhoneNumber',
    'getSmsLogin',
    'getWechatMiniProgramOpenid',
    'logout',
    'getArticleByTitle',
    'getNotificationInfo',
  ],
  catalogue: [
    'getCategory',
    'getCategoryList',
    'getCategoryGoodsList',
    'getsearchgoods',
    'getallgoods',
    'getshopinfo',
    'getcoupons',
    'getshopcates',
    'getMyGoodsCommentList',
    'getdeleteGoodsComment',
  ],
  live: [
    'getGoodsInfo',
    'getLiveGiftList',
    'getLiveGoodsList',
    'getLiveRoomServiceList',
    'getLiveinformation',
    'getshopcoll',
    'getshopcancelcoll',
  ],
  discover: ['getFindCate', 'getFollowShops', 'getNewsList', 'getVideoList'],
  personal: [
    'getShareData',
    'getServiceUserToken',
    'getUserInfo',
    'getpanduan',
    'getserviceHotline',
    'cancelAccount',
    'recordList',
    'getcouponlstshop',
  ],
  merchant: [
    'getShopperOrderList',
    'getRoleOrderInfo',
    'customerServiceList',
    'deleteCustomerService',
    'getaddSubaccount',
    'getBankCardAdd',
    'getTxmxtxinfo',
  ],
  listings: [
    'getCartList1',
    'getHouseType',
    'getSkuList',
    'getGoodsPrice',
    'getaddcart',
    'getpurbuy',
    'getcouponlst',
    'gethuodonginfo',
    'getserlst',
    'getGoodsCommentList',
  ],
  seller: ['getSellerHome', 'getShopCommentList'],
  wallet: [
    'getWalletBalance',
    'getGoldCoinPackages',
    'createRecharge',
    'createGoldCoinOrder',
    'payRecharge',
    'getCommissionInfo',
    'getWithdrawList',
    'applyWithdraw',
  ],
  search: ['getHotKeywords'],
  goods: ['getAssembleRule'],
  comment: ['addGoodsComment', 'uploadImage'],
  cart: ['getCartList', 'changeCartNum', 'checkCart', 'deleteCart', 'cartBuy'],
  order: ['getConfirmOrder', 'placeOrder', 'getOrderList', 'getOrderInfo', 'cancelOrder', 'confirmReceipt'],
  address: [
    'getAddressList',
    'getAddressInfo',
    'addAddress',
    'editAddress',
    'deleteAddress',
    'setDefaultAddress',
  ],
  pay: ['getPayInfo', 'payOrder'],
  mine: [
    'getSignInfo',
    'signInToday',
    'claimSignReward',
    'getMessageList',
    'readNotice',
    'getIntegralGoods',
    'getIntegralList',
    'getWalletInfo',
    'getAppVersion',
    'getMemberInfo',
    'editUserInfo',
    'addFeedback',
    'getCouponCenter',
  ],
  liveRooms: ['getLiveList'],
  activity: [
    'getSeckillSessions',
    'getSeckillGoods',
    'getAssembleGoods',
    'getOpenGroups',
    'getAssembleInfo',
    'getTagGoodsList',
    'getHuodongDetail',
  ],
  shopStreet: ['getShopStreet', 'getShopIntroduce'],
  password: ['resetPassword'],
  chat: ['getChatList', 'getChatSession', 'getChatHistory', 'readChat', 'sendChatMessage', 'uploadChatImage'],
} as const

/**
 * The const assertion on groups keeps each name as a literal type; without it the names would
 * widen to string and OperationName would accept any text.
 */
type Groups = typeof groups
/**
 * The union of the names in all groups, so a name added to a list above becomes a valid operation,
 * with its path, without any further edit here.
 */
export type OperationName = Groups[keyof Groups][number]

/**
 * Flattens the groups into one lookup from name to path, with the group's key as the middle
 * segment: getCartNum under shell becomes "api/shell/getCartNum". Moving a name to another group
 * therefore changes the path requested. A name must be unique across all groups, because
 * Object.fromEntries keeps the last of two equal keys and the union type would not show the clash.
 * The cast is needed since Object.fromEntries types its keys as plain strings.
 */
export const OPERATIONS: Readonly<Record<OperationName, string>> = Object.freeze(
  Object.fromEntries(
    Object.entries(groups).flatMap(([group, names]) => names.map((name) => [name, `api/${group}/${name}`])),
  ) as Record<OperationName, string>,
)

/**
 * Narrows a string from outside the type system, so that a caller can index OPERATIONS with it
 * afterwards. The match is exact and case-sensitive: "getCartNum" passes, "getcartnum" does not.
 */
export function isOperationName(name: string): name is OperationName {
  // Only own keys count. With the in operator, inherited names such as "toString" or "constructor"
  // would pass as operations and yield a function instead of a path.
  return Object.prototype.hasOwnProperty.call(OPERATIONS, name)
}

/** Paths of the page-designer service, under DIY_API; signed the same way. */
export const DESIGNER_PATHS = {
  getDiylayout: 'api/Diylayout/getDiylayout',
  getByIds: 'goods/getByIds',
} as const

/**
 * The short-video feed's paths under SERVERTAPI, which it calls outside the operation table
 * through the same signed request.
 */
export const VIDEO_PATHS = {
  getPlayVideoList: 'api/Video/getPlayVideoList',
  getCommentList: 'api/Video/getCommentList',
  addComment: 'api/Video/addComment',
  like: 'api/Video/like',
} as const
