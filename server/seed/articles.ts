/*
 * Fills the article and notice tables with fixed HTML texts, numbering rows by list position and
 * dating them back from db.seededAt, with no random draws.
 */
import type { SeedModule } from './types'

/** Articles the client looks up by title, and the platform notices of the message list. */
const ARTICLES: [string, string][] = [
  [
    '购买帮助',
    `<h3>如何购买</h3>
<ol>
<li>在首页、分类或搜索中找到心仪的商品，点开商品详情。</li>
<li>点击“加入购物车”或“立即购买”，选择规格和数量。</li>
<li>确认收货地址和优惠券后提交订单，选择支付方式完成支付。</li>
</ol>
<h3>配送与售后</h3>
<p>商家一般在付款后 48 小时内发货，您可以在“我的订单”中查看物流。签收后 7 天内可申请无理由退换（特殊商品除外）。</p>
<p>更多好店请逛逛<a href="/pagesC/shop/shopList">店铺街</a>。</p>`,
  ],
  [
    '关于我们',
    `<p>沐岚商城是一个多商户的直播种草电商平台：商家在这里开店、直播、发布短视频，您可以边看边买，发现身边的好物。</p>
<p>我们坚持正品保障、售后无忧，让每一次购物都安心。</p>`,
  ],
  [
    '注册协议',
    `<h3>沐岚商城用户注册协议</h3>
<p>欢迎您注册沐岚商城账号。注册前请您仔细阅读本协议；您勾选同意并完成注册，即表示您同意遵守本协议。</p>
<p><b>一、账号</b> 您应使用本人手机号注册，妥善保管密码和验证码，不得转让或出借账号。</p>
<p><b>二、使用规范</b> 您不得利用本平台发布违法信息、侵害他人权益或干扰平台正常运行。</p>
<p><b>三、个人信息</b> 我们依照《用户隐私政策》处理您的个人信息。</p>
<p><b>四、协议变更</b> 协议变更时我们会以显著方式通知您。</p>`,
  ],
  ['用户隐私政策', '<p>服务器端的隐私政策摘要（客户端显示其内置的完整版本）。</p>'],
]

/**
 * Listed oldest first, because the position sets the date; a new notice at the end becomes the
 * newest.
 */
const NOTICES: [string, string][] = [
  [
    '双十二活动预告',
    '<p>12 月 12 日零点起，全场满 199 减 30，直播间另有限时秒杀。</p><p>活动详情见<a href="https://example.com/">活动页</a>。</p>',
  ],
  [
    '系统维护通知',
    '<p>为提升服务质量，平台将于本周四凌晨 2:00—4:00 进行系统维护，期间部分功能暂停使用。</p>',
  ],
  ['隐私政策更新提示', '<p>我们更新了《用户隐私政策》，请在“设置-关于我们”中查看。</p>'],
]

export const articlesSeed: SeedModule = {
  name: 'articles',
  run(db) {
    const tables = db.articleTables
    const day = 86400
    // The first article is dated 30 days before seeding, the fourth 27. Dates stay in the past
    // while the list has at most 30 entries.
    ARTICLES.forEach(([title, ar_content], i) =>
      tables.articles.push({ id: i + 1, title, ar_content, created_at: db.seededAt - (30 - i) * day }),
    )
    // Counts back from the list length, so three notices are 3, 2 and 1 days old and the last is
    // always one day old.
    NOTICES.forEach(([title, content], i) =>
      tables.notices.push({
        id: i + 1,
        title,
        content,
        created_at: db.seededAt - (NOTICES.length - i) * day,
      }),
    )
  },
}
