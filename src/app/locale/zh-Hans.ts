/**
 * The "zh-Hans" message table. Plain keys are their own text, so only entries whose
 * text differs, the screen titles and the language names are held here; the lookup
 * falls back to the key for everything else.
 */
const pageTitles =
  '多语言、首页、分类、发现、购物车、我的、松手刷新、释放可刷新、个人中心、主播端、登录、短信快捷登录、注册、邀请注册、聊天、绑定子账号、全部订单、核销订单、核销详情、核销记录、退款/售后、退款/售后详情、商家、订单完成、订单失败、订单评价、我要直播、子账号、我的分销、佣金明细、提现明细、分销佣金、我的优惠券、领券中心、注册协议、设置、修改登录密码、关于我们、短视频、收货地址、新增收货地址、编辑地址、签到记录、积分签到、编辑资料、消息、物流信息、投诉建议、填写退货物流、设置支付密码、修改手机号、会员、会员等级规则、消息详情、商品评价、我的评价、我的团队、申请成为分销商、银行卡、添加银行卡、提现记录、充值记录、提现、我的钱包、选择店铺类型、填写资料、入驻流程、主播、观众、直播、我要举报、退换/售后、售后、退换类型、申请退款、分类商品、活动详情、限时秒杀、拼团规则、新品首发、人人拼团、团购、商品详情、拼团中、确认订单、订单详情、店铺街、搜索、商品列表、店铺、店铺介绍、店铺分类、忘记密码、积分商城、积分记录、金币充值'.split(
    '、',
  )

export const zhHans: Readonly<Record<string, string>> = Object.freeze({
  'locale.auto': '系统',
  'locale.en': 'English',
  'locale.zh-hans': '简体中文',
  'locale.zh-hant': '繁体中文',
  'locale.ja': '日语',
  ...Object.fromEntries(pageTitles.map((title) => [`page.${title}`, title])),
  刷新中: '刷新中...',
  限购: '限购-',
  请输入店铺描述: '请输入店铺描述-',
  '价格区间(元)': '价格区间(元)-',
  '沐岚商城·好物分享': '沐岚商城·好物分享',
  沐岚商城系统: '沐岚商城系统',
  'MxShop 直播种草电商': 'MxShop 直播种草电商',
})

export const PAGE_TITLE_COUNT = pageTitles.length
