/** The privacy policy (/yszc) and the user agreement (/yhxy), readable on a phone. */
interface Section {
  title: string
  /**
   * Each entry becomes one p element. The text goes into the page as HTML just as written, so a
   * literal & or < has to be entered as an entity.
   */
  paragraphs: string[]
}

interface PolicyPage {
  title: string
  intro: string
  sections: Section[]
}

/**
 * Used in both introductions and in the contact lines, so the name is changed in one place.
 */
const OPERATOR = '【运营主体名称】'
/**
 * Spread into the closing section of both documents; a line added here shows up on both pages as
 * its own paragraph.
 */
const CONTACT = [
  `运营主体：${OPERATOR}`,
  '联系地址：【联系地址】',
  '客服电话：【客服电话】',
  '电子邮箱：【联系邮箱】',
]

/**
 * Section numbers are part of the title text, so inserting or moving a section means renumbering
 * the later ones by hand.
 */
const PRIVACY: PolicyPage = {
  title: '沐岚商城隐私政策',
  intro: `沐岚商城（以下简称“我们”）由${OPERATOR}运营。我们深知个人信息对您的重要性，会按照本政策收集、使用和保护您的信息。请您在使用我们的服务前仔细阅读。`,
  sections: [
    {
      title: '一、我们收集的信息',
      paragraphs: [
        '注册与登录时，我们会收集您的手机号码，用于创建账号和验证身份。',
        '下单购物时，我们会收集收货人姓名、电话和地址，用于配送商品；支付由第三方支付机构完成，我们不保存您的银行卡信息。',
        '在您同意后，我们会获取您的大致位置，用于推荐附近的店铺；您可以随时在系统设置中关闭。',
      ],
    },
    {
      title: '二、我们如何使用信息',
      paragraphs: [
        '用于提供商品浏览、下单、配送、售后和客服等服务。',
        '用于保障账号与交易安全，识别和防范欺诈等风险。',
        '在取得您同意的情况下，向您推送订单进度和优惠活动消息。',
      ],
    },
    {
      title: '三、信息的共享与披露',
      paragraphs: [
        '为完成订单，我们会向您所购商品的商家及承运的物流公司提供必要的收货信息。',
        '除法律法规要求或获得您的明确同意外，我们不会向其他第三方出售或提供您的个人信息。',
      ],
    },
    {
      title: '四、信息的存储与保护',
      paragraphs: [
        '您的信息存储在中华人民共和国境内，保存期限为实现本政策目的所必需的最短时间。',
        '我们采用加密传输、访问控制等措施保护您的信息，密码以不可逆的方式保存。',
      ],
    },
    {
      title: '五、您的权利',
      paragraphs: [
        '您可以查询、更正您的个人资料，也可以在“我的—设置”中申请注销账号。注销后我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。',
      ],
    },
    {
      title: '六、未成年人保护',
      paragraphs: ['未满十四周岁的未成年人，请在监护人的陪同和同意下使用我们的服务。'],
    },
    { title: '七、联系我们', paragraphs: [...CONTACT, '生效日期：【生效日期】'] },
  ],
}

const AGREEMENT: PolicyPage = {
  title: '沐岚商城用户协议',
  intro: `本协议是您与${OPERATOR}之间关于使用沐岚商城服务的约定。您注册、登录或使用本服务，即表示您已阅读并同意本协议。`,
  sections: [
    {
      title: '一、账号注册与使用',
      paragraphs: [
        '您应使用本人的手机号码注册，并妥善保管账号和密码。通过您的账号进行的操作视为您本人的行为。',
        '如发现账号被他人使用，请立即联系客服。',
      ],
    },
    {
      title: '二、商品与交易',
      paragraphs: [
        '平台上的商品由入驻商家销售，商品信息由商家提供并对其真实性负责。',
        '您提交订单即表示向商家发出购买要约；商家发货后，买卖合同成立。',
        '售后、退换货按照商品页面说明及国家相关规定办理。',
      ],
    },
    {
      title: '三、用户行为规范',
      paragraphs: [
        '您不得利用本服务发布违法、侵权或骚扰他人的内容，不得以任何方式干扰平台的正常运行。',
        '对违反本协议的行为，我们有权视情节采取警告、限制功能或封禁账号等措施。',
      ],
    },
    {
      title: '四、知识产权',
      paragraphs: [
        '平台的标识、页面设计和软件等内容的知识产权归运营主体或相关权利人所有，未经许可不得使用。',
      ],
    },
    {
      title: '五、责任限制',
      paragraphs: [
        '因不可抗力、网络故障或第三方原因导致服务中断的，我们将尽力减少您的损失，但不承担由此产生的间接损失。',
      ],
    },
    {
      title: '六、协议的变更',
      paragraphs: [
        '我们可能适时修订本协议，修订后的内容将在平台公布。您继续使用本服务即视为接受修订后的协议。',
      ],
    },
    { title: '七、联系我们', paragraphs: [...CONTACT, '生效日期：【生效日期】'] },
  ],
}

/**
 * Inlined in each page, so it displays without fetching a stylesheet. The 720px limit keeps lines
 * readable on wide screens.
 */
const STYLE =
  'body{margin:0;padding:16px 18px 32px;font:15px/1.75 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;' +
  'color:#333;background:#fff}main{max-width:720px;margin:0 auto}h1{font-size:20px;text-align:center;margin:8px 0 16px}' +
  'h2{font-size:16px;margin:20px 0 6px}p{margin:6px 0;text-align:justify}'

/**
 * Builds the complete document by joining strings, with the title used for both the browser tab
 * and the heading.
 */
function render(page: PolicyPage): string {
  const sections = page.sections
    .map((s) => `<h2>${s.title}</h2>${s.paragraphs.map((p) => `<p>${p}</p>`).join('')}`)
    .join('')
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${page.title}</title><style>${STYLE}</style></head>` +
    `<body><main><h1>${page.title}</h1><p>${page.intro}</p>${sections}</main></body></html>`
  )
}

/**
 * Rendered once when the module loads, so the constants above must be defined first and a request
 * only looks up a finished string. Keys carry no extension or trailing slash, matching what
 * policyPage strips.
 */
export const POLICY_PAGES: Readonly<Record<string, string>> = {
  '/yszc': render(PRIVACY),
  '/yhxy': render(AGREEMENT),
}

/** The page for /yszc, /yszc/ or /yszc.html; null for any other path. */
export function policyPage(pathname: string): string | null {
  // Removes a single suffix at the end: /yszc.html and /yszc/ both become /yszc, but /yszc.html/
  // becomes /yszc.html, which has no page and gives null.
  const key = pathname.replace(/(\.html|\/)$/, '')
  return POLICY_PAGES[key] ?? null
}
