/*
 * Builds the policy as one HTML string from fixed Chinese text and the operator's settings. Small
 * helpers wrap text in tags with inline styles, and the main function pushes the blocks in reading
 * order and joins them. The helpers escape nothing, so the operator values are escaped once at the
 * start and only the escaped copy is used afterwards. Chapter titles live in one list that feeds
 * the summary, the contents and the headings.
 */
import type { OperatorDetails } from '@/app/config'

/**
 * The privacy policy built into the client for its basic functions. Operator details come
 * from the deployment's settings and are escaped, since they are put into HTML here.
 */

function escapeHtml(text: string): string {
  // All five characters are replaced in one pass, so the & of a new reference is not escaped
  // again: 'A&B' becomes 'A&#38;B'.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * These styles go into double-quoted attributes, so they must not contain a double quote. The
 * article tests also require that cleanStyle keeps every declaration.
 */
const P = 'margin:0 0 12px;text-indent:2em;'
const H2 = 'margin:24px 0 12px;font-size:16px;font-weight:bold;'
const H3 = 'margin:16px 0 8px;font-size:1em;font-weight:bold;'
const TABLE = 'margin:8px 0 16px;border-collapse:collapse;font-size:13px;'
const CELL = 'padding:6px;border:1px solid #ccc;vertical-align:top;'
/**
 * Appending works because CELL ends in a semicolon; without it the border and background
 * declarations around the seam would merge and be lost.
 */
const HEAD = CELL + 'background-color:#f5f5f5;font-weight:bold;'

/**
 * The helpers insert their text as it stands, which lets b be nested inside p. Anything that comes
 * from outside must therefore be escaped before it gets here.
 */
const p = (text: string) => `<p style="${P}">${text}</p>`
const b = (text: string) => `<b>${text}</b>`
const h2 = (text: string) => `<h2 style="${H2}">${text}</h2>`
const h3 = (text: string) => `<h3 style="${H3}">${text}</h3>`

/**
 * Cells are neither counted nor padded, so each row needs as many entries as head, in the same
 * order; a short row leaves a gap in the table.
 */
function table(head: string[], rows: string[][]): string {
  const th = head.map((h) => `<th style="${HEAD}">${h}</th>`).join('')
  const body = rows.map((r) => `<tr>${r.map((c) => `<td style="${CELL}">${c}</td>`).join('')}</tr>`).join('')
  return `<table style="${TABLE}"><thead><tr>${th}</tr></thead><tbody>${body}</tbody></table>`
}

/**
 * The order matters: the headings below pick titles by index and write their numeral by hand, so
 * moving or inserting a title means changing those headings too.
 */
const CHAPTERS = [
  '我们如何收集和使用您的个人信息',
  '我们如何委托处理、共享、转让、公开披露您的个人信息',
  '我们如何使用 Cookie 和同类技术',
  '我们如何保护和保存您的个人信息',
  '您如何管理您的个人信息',
  '我们如何处理儿童的个人信息',
  '您的个人信息如何跨境转移',
  '本政策如何更新',
  '如何联系我们',
]
/**
 * Runs parallel to CHAPTERS and must be at least as long; a tenth title without a tenth numeral
 * would print undefined in the contents.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九']

export function privacyPolicyHtml(operator: OperatorDetails): string {
  // Makes an escaped copy of all operator values, each of which must be a string.
  // Object.fromEntries loses the key names, hence the cast back to OperatorDetails. From here on
  // use o, not operator.
  const o = Object.fromEntries(
    Object.entries(operator).map(([k, v]) => [k, escapeHtml(v)]),
  ) as unknown as OperatorDetails
  const name = o.product
  const title = `${name}基础功能隐私政策`
  // Each push adds one finished block, so the order of the calls is the order on the page.
  const parts: string[] = []

  parts.push(`<p style="margin:0 0 8px;text-align:center;font-size:18px;font-weight:bold;">${title}</p>`)
  parts.push(`<p style="margin:0 0 16px;text-align:center;color:#666;">版本日期：${o.policyDate}</p>`)

  parts.push(h3('引言'))
  parts.push(
    p(
      `${name}（以下简称“我们”）由${o.company}运营。我们重视您的个人信息和隐私保护，并依照《中华人民共和国个人信息保护法》等法律法规处理您的个人信息。本政策说明您使用${name}的购物、直播、短视频等基础功能时，我们如何处理您的个人信息，以及您享有的权利。`,
    ),
  )
  parts.push(
    p(
      `${b('请您在使用我们的服务前仔细阅读并理解本政策，特别是以粗体标示的内容。')}您勾选同意本政策并开始使用，即表示您已了解本政策的内容。本政策包括以下内容：`,
    ),
  )
  // numbered in the text itself: list markers may be reset by the page's styles
  parts.push(
    `<p style="margin:0 0 12px;padding-left:2em;">${CHAPTERS.map((c, i) => `${i + 1}. ${c}`).join('<br>')}</p>`,
  )
  // The same setting as the version date under the title, so the two dates cannot differ.
  parts.push(p(`本政策最近更新日期：${o.policyDate}。`))

  parts.push(h3('目录'))
  // Titles are paired with numerals by position: index 0 gives 一 and index 8 gives 九.
  parts.push(`<p style="margin:0 0 12px;">${CHAPTERS.map((c, i) => `${NUMERALS[i]}、${c}`).join('<br>')}</p>`)

  // 一
  parts.push(h2(`一、${CHAPTERS[0]}`))
  parts.push(
    p(
      `我们只为本政策所述的目的，在实现目的所必需的最小范围内收集您的个人信息。${b('部分信息属于敏感个人信息（如精确位置、交易记录、人脸或证件信息），我们会在收集前单独征得您的同意。')}`,
    ),
  )
  // Four columns: situation, data collected, purpose, and what happens if the user does not
  // provide it. A new row has to fill all four.
  parts.push(
    table(
      ['业务场景', '收集的信息', '使用目的', '不提供的影响'],
      [
        [
          '注册、登录',
          '手机号码、短信验证码、密码（加密保存）',
          '创建账号、验证身份、保障账号安全',
          '无法注册或登录，仍可浏览商品',
        ],
        [
          '浏览与搜索',
          '搜索关键词、浏览记录、设备型号与系统版本',
          '展示商品与店铺、保存搜索历史、适配显示',
          '无法保存搜索历史',
        ],
        [
          '下单与配送',
          '收货人姓名、电话、收货地址、订单信息',
          '生成订单、配送商品、提供售后',
          '无法完成购买',
        ],
        [
          '支付',
          '订单号、支付金额、支付状态',
          '与支付机构确认交易结果；我们不保存您的银行卡号',
          '无法完成支付',
        ],
        ['客服与售后', '聊天记录、您提供的凭证图片', '处理咨询、投诉和退换货', '无法获得客服帮助'],
        ['直播与短视频', '观看与互动记录、评论、点赞', '展示内容、维护互动秩序', '无法参与互动'],
        ['附近的店铺', '位置信息（经您授权，可随时关闭）', '推荐您所在城市的店铺和商品', '需手动选择城市'],
        ['消息推送', '设备推送标识', '发送订单、物流和互动通知', '无法收到推送通知'],
      ],
    ),
  )
  parts.push(
    p(
      '为了向您展示更合适的商品，我们可能根据您的浏览、搜索和购买记录形成用户画像。我们不会使用画像对您在交易价格等条件上实行不合理的差别待遇。',
    ),
  )
  parts.push(
    table(
      ['画像用途', '依据的信息', '您的选择'],
      [
        ['个性化推荐商品与店铺', '浏览、搜索、收藏与购买记录', '可在“设置”中关闭个性化推荐'],
        ['优惠券与活动提醒', '购买记录、会员等级', '可退订营销信息'],
        ['交易安全风控', '登录设备、登录时间、异常操作', '为保障账号和资金安全所必需'],
      ],
    ),
  )
  parts.push(
    p(
      '依照法律法规，在为订立或履行您作为一方当事人的合同所必需、为履行法定义务所必需、为应对突发公共卫生事件或紧急情况下保护自然人生命健康和财产安全所必需等情形下，我们处理您的个人信息无需取得您的同意。',
    ),
  )

  // 二
  parts.push(h2(`二、${CHAPTERS[1]}`))
  parts.push(
    p(
      `${b('委托处理：')}我们可能委托短信服务商、云服务商等合作方代为处理部分信息。我们会与其签订协议，要求其仅按我们的委托目的和本政策处理信息，并采取相应的安全措施。`,
    ),
  )
  parts.push(
    p(
      `${b('共享：')}为完成您的订单，我们会向商品所属商家及物流公司提供收货信息，向支付机构提供必要的交易信息。除此之外，未经您的单独同意，我们不会与第三方共享您的个人信息。`,
    ),
  )
  parts.push(
    p(
      `${b('转让：')}如因合并、分立、解散、被宣告破产等原因需要转移个人信息，我们会告知您接收方的名称和联系方式，并要求接收方继续履行本政策中的义务。`,
    ),
  )
  parts.push(p(`${b('公开披露：')}我们不会公开披露您的个人信息，法律法规要求或经您单独同意的情形除外。`))

  // 三
  parts.push(h2(`三、${CHAPTERS[2]}`))
  parts.push(
    p(
      '为了记住您的登录状态和偏好设置，我们会在您的设备上保存登录凭证和少量本地数据（与 Cookie 作用类似）。这些数据不会用于本政策以外的目的。您可以在“设置”中清除缓存，或退出登录以删除登录凭证。',
    ),
  )

  // 四
  parts.push(h2(`四、${CHAPTERS[3]}`))
  parts.push(
    p(
      '我们采取加密传输、密码加盐散列存储、访问权限控制和操作日志审计等措施保护您的信息，并定期开展安全培训和应急演练。互联网环境并非百分之百安全，请您妥善保管账号、密码和验证码，切勿告知他人。',
    ),
  )
  parts.push(
    p(
      `${b('我们在中华人民共和国境内收集和产生的个人信息存储于境内，')}保存期限为实现处理目的所必需的最短时间，法律法规另有规定的除外。超出保存期限后，我们会删除或匿名化处理您的信息。发生个人信息安全事件时，我们会按法律要求及时告知您并向主管部门报告。`,
    ),
  )

  // 五
  parts.push(h2(`五、${CHAPTERS[4]}`))
  // Pairs of a label and its explanation, printed in this order. The last one refers the reader to
  // chapter nine by number, so it must follow if the contact chapter moves.
  const rights: [string, string][] = [
    ['访问', '您可以在“我的”及“设置”中查看账号资料、收货地址、订单和积分记录。'],
    ['更正与补充', '您可以在“编辑资料”“收货地址”中修改相关信息。'],
    ['删除', '您可以删除搜索历史、收货地址和评价；在法律规定的情形下，您也可以要求我们删除您的个人信息。'],
    [
      '撤回同意',
      '您可以在系统设置中关闭位置、相机、通知等权限；撤回同意不影响此前基于您的同意已进行的处理。',
    ],
    [
      '注销账号',
      '您可以在“设置”中申请注销账号。注销后我们将停止提供服务，并删除或匿名化处理您的个人信息，法律法规另有规定的除外。',
    ],
    ['退订营销信息', '您可以回复短信中的退订指令，或在“设置”中关闭营销通知。'],
    [
      '自动化决策',
      '如某项决定仅由自动化决策作出并对您的权益有重大影响，您可以要求我们予以说明，并拒绝仅通过自动化决策作出的决定。',
    ],
    [
      '响应您的请求',
      `您可以通过第九章的方式与我们联系。为保障安全，我们可能需要先验证您的身份，并在十五个工作日内答复。`,
    ],
  ]
  // The colon is added here and stands inside the bold part, so the labels above carry none: 访问
  // becomes a bold 访问： followed by its text.
  for (const [what, text] of rights) parts.push(p(`${b(`${what}：`)}${text}`))

  // 六
  parts.push(h2(`六、${CHAPTERS[5]}`))
  parts.push(
    p(
      `${b('我们的服务主要面向成年人。若您是不满十四周岁的儿童，请在父母或其他监护人的陪同下阅读本政策，并在取得其同意后使用我们的服务。')}我们发现在未事先取得监护人同意的情况下收集了儿童个人信息的，会尽快删除相关信息。`,
    ),
  )

  // 七
  parts.push(h2(`七、${CHAPTERS[6]}`))
  parts.push(
    p(
      '我们原则上不向境外提供您的个人信息。仅在您购买跨境商品等确需向境外提供信息的情形下，我们会单独告知并征得您的同意，并按法律规定完成安全评估或签订标准合同。',
    ),
  )
  parts.push(
    table(
      ['跨境场景', '提供的信息', '接收方', '目的'],
      [
        [
          '购买跨境商品（如有）',
          '收货人姓名、电话、地址、订单信息',
          '境外商家及其物流合作方',
          '完成订单清关与配送',
        ],
      ],
    ),
  )

  // 八
  parts.push(h2(`八、${CHAPTERS[7]}`))
  parts.push(
    p(
      '我们可能适时修订本政策。未经您明确同意，我们不会削减您依据本政策享有的权利。对于重大变更，我们会以弹窗、站内消息等显著方式通知您；您继续使用服务，即表示同意受修订后的政策约束。',
    ),
  )

  // 九
  parts.push(h2(`九、${CHAPTERS[8]}`))
  parts.push(
    p(
      '如您对本政策或您的个人信息有任何疑问、意见或投诉，可以通过以下方式与我们联系。我们将在验证您的身份后十五个工作日内答复。如您对答复不满意，可以向网信、市场监管等主管部门投诉或举报。',
    ),
  )
  // The one place where the addresses and the privacy contact are printed. They come from the
  // escaped copy, so markup characters in a setting show as text.
  parts.push(
    table(
      ['项目', '内容'],
      [
        ['产品名称', o.product],
        ['运营主体', o.company],
        ['注册地址', o.registeredAddress],
        ['办公地址', o.officeAddress],
        ['个人信息保护联系方式', o.privacyContact],
      ],
    ),
  )
  // Joined with nothing between the blocks; the spacing comes from the margins in their styles.
  return parts.join('')
}
