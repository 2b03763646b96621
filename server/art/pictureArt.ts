import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { hashString } from '../random'

/**
 * The drawings behind the demo pictures: colour emoji from the Fluent Emoji set on soft
 * gradients, captions in the system's CJK sans, monograms for shops and people. Every
 * function here is pure: the same arguments give the same bytes.
 */

interface Subject {
  /** icon names in the emoji set; neighbouring goods take different ones */
  icons: readonly string[]
  /** the hue a banner of this subject is drawn in */
  hue: number
}

const S = (hue: number, icons: string): Subject => ({ hue, icons: icons.split(' ') })

const SUBJECTS = {
  // food and drink
  tea: S(150, 'teacup-without-handle teapot bubble-tea herb'),
  coffee: S(24, 'hot-beverage cup-with-straw'),
  fruit: S(18, 'red-apple tangerine grapes banana peach watermelon pineapple cherries'),
  apple: S(2, 'red-apple green-apple'),
  orange: S(32, 'tangerine lemon lime'),
  grapes: S(285, 'grapes blueberries'),
  strawberry: S(350, 'strawberry cherries'),
  melon: S(130, 'watermelon melon'),
  tropical: S(48, 'pineapple mango banana kiwi-fruit coconut'),
  peach: S(12, 'peach pear'),
  vegetables: S(100, 'broccoli carrot leafy-green tomato eggplant cucumber bell-pepper ear-of-corn'),
  fresh: S(140, 'leafy-green red-apple shrimp cut-of-meat carrot tangerine'),
  rice: S(40, 'cooked-rice rice-ball sheaf-of-rice bowl-with-spoon'),
  bread: S(32, 'bread baguette-bread croissant pancakes waffle'),
  noodles: S(20, 'steaming-bowl spaghetti dumpling'),
  meat: S(0, 'cut-of-meat meat-on-bone poultry-leg bacon'),
  seafood: S(200, 'shrimp crab fish fried-shrimp squid'),
  eggs: S(45, 'egg cooking'),
  food: S(24, 'pot-of-food hamburger pizza sushi bento-box sandwich taco'),
  snacks: S(36, 'cookie candy lollipop peanuts french-fries rice-cracker chocolate-bar'),
  dessert: S(340, 'shortcake custard moon-cake ice-cream soft-ice-cream birthday-cake'),
  drinks: S(190, 'tropical-drink cup-with-straw beverage-box bubble-tea'),
  milk: S(210, 'glass-of-milk cheese-wedge butter'),
  wine: S(330, 'wine-glass bottle-with-popping-cork sake tumbler-glass cocktail-glass'),
  beer: S(42, 'beer-mug clinking-beer-mugs'),
  grocery: S(30, 'canned-food jar salt honey-pot'),
  // wearing
  clothes: S(220, 't-shirt womans-clothes dress running-shirt jeans coat'),
  dress: S(320, 'dress womans-clothes kimono sari'),
  coat: S(25, 'coat scarf gloves'),
  pants: S(215, 'jeans shorts'),
  underwear: S(330, 'briefs socks one-piece-swimsuit bikini'),
  shoes: S(205, 'running-shoe high-heeled-shoe mans-shoe womans-boot hiking-boot flat-shoe womans-sandal'),
  hat: S(260, 'billed-cap womans-hat top-hat'),
  bag: S(15, 'handbag purse clutch-bag backpack briefcase'),
  watch: S(230, 'watch alarm-clock'),
  glasses: S(195, 'glasses sunglasses goggles'),
  jewelry: S(275, 'ring gem-stone prayer-beads'),
  cosmetics: S(335, 'lipstick nail-polish lotion-bottle mirror'),
  // electronics
  phone: S(215, 'mobile-phone mobile-phone-with-arrow'),
  laptop: S(225, 'laptop desktop-computer computer-mouse keyboard'),
  headphones: S(265, 'headphone speaker-high-volume'),
  camera: S(240, 'camera camera-with-flash video-camera'),
  tv: S(250, 'television videocassette'),
  appliances: S(195, 'light-bulb electric-plug battery radio'),
  games: S(280, 'video-game joystick game-die puzzle-piece'),
  // home
  furniture: S(30, 'chair couch-and-lamp bed door'),
  bed: S(250, 'bed person-in-bed'),
  home: S(35, 'candle potted-plant framed-picture couch-and-lamp basket'),
  kitchen: S(12, 'cooking kitchen-knife fork-and-knife-with-plate spoon pot-of-food chopsticks'),
  cleaning: S(185, 'soap broom sponge roll-of-paper toothbrush bucket'),
  tools: S(210, 'hammer wrench screwdriver toolbox hammer-and-wrench nut-and-bolt'),
  // family and leisure
  baby: S(195, 'baby-bottle baby teddy-bear'),
  toys: S(300, 'teddy-bear kite balloon nesting-dolls robot puzzle-piece'),
  books: S(205, 'books open-book closed-book blue-book notebook-with-decorative-cover ledger'),
  stationery: S(45, 'pencil crayon fountain-pen paintbrush memo triangular-ruler'),
  school: S(200, 'backpack graduation-cap books pencil'),
  sports: S(150, 'basketball soccer-ball volleyball tennis badminton boxing-glove skateboard'),
  bike: S(175, 'bicycle kick-scooter motor-scooter'),
  outdoor: S(120, 'tent fishing-pole compass backpack'),
  music: S(270, 'guitar saxophone trumpet musical-keyboard drum microphone'),
  pets: S(30, 'paw-prints dog-face cat-face bone'),
  dog: S(35, 'dog-face dog poodle bone'),
  cat: S(45, 'cat-face cat black-cat'),
  flowers: S(340, 'rose tulip sunflower bouquet hibiscus blossom cherry-blossom'),
  plants: S(115, 'potted-plant seedling herb four-leaf-clover palm-tree'),
  health: S(175, 'pill adhesive-bandage stethoscope thermometer'),
  umbrella: S(225, 'umbrella closed-umbrella'),
  car: S(210, 'automobile oncoming-automobile sport-utility-vehicle racing-car pickup-truck'),
  motorbike: S(5, 'motorcycle motor-scooter'),
  house: S(30, 'house house-with-garden office-building hut'),
  travel: S(195, 'luggage airplane beach-with-umbrella world-map'),
  gift: S(350, 'wrapped-gift ribbon red-envelope party-popper'),
  ticket: S(15, 'admission-tickets ticket'),
  festival: S(355, 'red-paper-lantern firecracker red-envelope fireworks'),
  // the mall's own services, for menus and adverts
  'flash-sale': S(8, 'alarm-clock high-voltage stopwatch'),
  'group-buy': S(20, 'busts-in-silhouette people-hugging handshake'),
  coupon: S(350, 'admission-tickets ticket label'),
  points: S(42, 'coin glowing-star trophy'),
  live: S(345, 'video-camera studio-microphone movie-camera'),
  shops: S(200, 'convenience-store department-store shopping-bags'),
  new: S(285, 'sparkles new-button glowing-star'),
  recharge: S(30, 'money-bag credit-card money-with-wings'),
  vip: S(28, 'crown gem-stone 1st-place-medal'),
  'sign-in': S(160, 'calendar check-mark-button'),
  bargain: S(10, 'axe scissors'),
  presale: S(255, 'hourglass-not-done hourglass-done'),
  category: S(215, 'card-index-dividers open-file-folder card-file-box'),
  news: S(210, 'newspaper rolled-up-newspaper memo'),
  service: S(195, 'speech-balloon bellhop-bell telephone-receiver'),
  favorite: S(350, 'red-heart glowing-star'),
  orders: S(30, 'package receipt clipboard'),
  cart: S(15, 'shopping-cart shopping-bags'),
  address: S(0, 'round-pushpin world-map'),
  delivery: S(205, 'delivery-truck package'),
  promotion: S(15, 'megaphone loudspeaker chart-increasing-with-yen'),
  hot: S(12, 'fire collision hundred-points'),
  discount: S(355, 'label money-with-wings'),
  lottery: S(300, 'slot-machine party-popper game-die'),
  partner: S(200, 'handshake puzzle-piece'),
} satisfies Record<string, Subject>

export type SubjectName = keyof typeof SUBJECTS
export const FALLBACK_SUBJECT: SubjectName = 'gift'
/** Every subject a picture can show. */
export const SUBJECT_NAMES = Object.keys(SUBJECTS) as SubjectName[]

/** Faces for people without a picture of their own. */
const AVATAR_ICONS = (
  'smiling-face-with-smiling-eyes grinning-face-with-big-eyes smiling-face-with-sunglasses panda koala ' +
  'cat-face dog-face rabbit-face fox hamster bear monkey-face'
).split(' ')
/**
 * The subjects numbered goods paths (goods/<n>.png) rotate through from n = 1, in the order
 * of the demo goods' names, so a list shows tea beside a tea's name.
 */
export const CATALOGUE = (
  'tea coffee home bread strawberry bed kitchen headphones ' + 'bed rice coat home cosmetics books sports cat'
).split(' ') as SubjectName[]

export function isSubject(name: string): name is SubjectName {
  return Object.hasOwn(SUBJECTS, name)
}

const subjectHue = (subject: string): number =>
  isSubject(subject) ? SUBJECTS[subject].hue : hashString(subject) % 360

/**
 * Words for each subject. Goods words come before the mall's own (春茶上新 is tea, not new
 * arrivals); among either, the longest word found wins, then the earlier line.
 */
const GOODS_WORDS: [SubjectName, string][] = [
  ['phone', '手机 iphone 平板 ipad 充电宝 数据线 手机壳 数码'],
  ['laptop', '电脑 笔记本 键盘 鼠标 显示器 macbook'],
  ['headphones', '耳机 音箱 音响 蓝牙'],
  ['camera', '相机 摄像 镜头 单反 微单'],
  ['tv', '电视 投影'],
  ['appliances', '家电 电器 灯 插座 电池 空调 冰箱 洗衣机 吹风机 收音机'],
  ['games', '游戏 手柄 桌游 拼图'],
  ['tea', '茶 龙井 普洱 乌龙 红茶 绿茶 白茶 碧螺春 铁观音 大红袍 茶饮'],
  ['coffee', '咖啡 拿铁 美式 挂耳 coffee'],
  ['drinks', '饮料 饮品 果汁 汽水 奶茶 矿泉水 气泡水'],
  ['bread', '面包 吐司 烘焙 蛋糕卷 可颂 贝果 法棍'],
  ['milk', '牛奶 奶粉 酸奶 奶酪 芝士 乳 黄油'],
  ['wine', '酒 红酒 葡萄酒 白酒 清酒 威士忌 香槟 茅台'],
  ['beer', '啤酒 精酿'],
  ['apple', '苹果 红富士'],
  ['orange', '橙 橘 柑 柚 柠檬 脐橙'],
  ['grapes', '葡萄 提子 蓝莓'],
  ['strawberry', '草莓 樱桃 车厘子 莓'],
  ['melon', '西瓜 哈密瓜 甜瓜 瓜'],
  ['tropical', '菠萝 凤梨 芒果 香蕉 椰子 猕猴桃 奇异果 榴莲'],
  ['peach', '桃 梨 水蜜桃'],
  ['fruit', '水果 鲜果 果'],
  ['vegetables', '蔬菜 菜 番茄 西红柿 胡萝卜 萝卜 黄瓜 茄子 辣椒 玉米 西兰花 土豆 白菜 南瓜 冬瓜 苦瓜 丝瓜'],
  ['fresh', '生鲜'],
  ['rice', '米 大米 粮 燕麦 杂粮 谷 面粉 粥'],
  ['noodles', '面条 拉面 挂面 方便面 米线 粉丝 饺子 馄饨 螺蛳粉'],
  ['meat', '肉 牛排 猪 牛 羊 鸡 鸭 香肠 腊肉 火腿'],
  ['seafood', '海鲜 虾 蟹 鱼 贝 鱿鱼 海参 水产'],
  ['eggs', '蛋 鸡蛋 鸭蛋'],
  ['snacks', '零食 饼干 薯片 坚果 糖 巧克力 瓜子 花生 辣条 果干 膨化'],
  ['dessert', '蛋糕 甜品 月饼 冰淇淋 雪糕 布丁 点心 糕'],
  ['food', '食品 美食 外卖 快餐 小吃 速食 火锅 汉堡 披萨 寿司 包子'],
  ['grocery', '调味 粮油 酱 醋 盐 油 蜂蜜 罐头'],
  ['dress', '连衣裙 裙 旗袍 汉服 礼服'],
  ['coat', '外套 大衣 羽绒服 夹克 风衣 围巾 手套 毛衣'],
  ['pants', '裤 牛仔'],
  ['underwear', '内衣 内裤 袜 泳衣 睡衣'],
  ['clothes', '服饰 服装 衣 t恤 衬衫 卫衣 女装 男装 童装 上衣'],
  ['shoes', '鞋 靴 拖鞋 凉鞋 运动鞋 高跟'],
  ['hat', '帽'],
  ['bag', '包 背包 箱包 钱包 手提 双肩'],
  ['watch', '手表 表 腕表 闹钟 钟'],
  ['glasses', '眼镜 墨镜 太阳镜 镜框'],
  ['jewelry', '首饰 珠宝 戒指 项链 手链 耳环 黄金 钻石 玉 手串'],
  ['cosmetics', '美妆 化妆 口红 唇 面霜 面膜 护肤 精华 乳液 香水 粉底 眼影 个护 洗面'],
  ['furniture', '家具 椅 沙发 桌 柜 书架 门 衣柜 茶几'],
  ['bed', '床 四件套 被 枕 床品 眼罩 睡眠'],
  ['home', '家居 家纺 香薰 蜡烛 摆件 装饰 收纳 篮 花瓶 生活馆 杂货'],
  ['kitchen', '厨房 厨具 锅 刀 碗 盘 杯 壶 筷 餐具 保温'],
  ['cleaning', '清洁 洗衣 洗洁 纸巾 牙刷 牙膏 拖把 日用 沐浴 洗发 香皂'],
  ['tools', '工具 五金 螺丝 电钻 扳手'],
  ['baby', '母婴 婴儿 宝宝 奶瓶 尿不湿 纸尿裤 孕'],
  ['toys', '玩具 积木 玩偶 公仔 毛绒 娃娃 乐高 风筝 气球'],
  ['books', '书 图书 绘本 小说 杂志 教材 书房 书店'],
  ['stationery', '文具 笔 本子 尺 橡皮 画材'],
  ['school', '开学 学生 书包 校园'],
  ['sports', '运动 健身 瑜伽 篮球 足球 排球 网球 羽毛球 跑步 球'],
  ['bike', '自行车 单车 滑板车 骑行'],
  ['outdoor', '户外 露营 帐篷 钓鱼 登山'],
  ['music', '乐器 吉他 钢琴 音乐 话筒 麦克风 唱片'],
  ['pets', '宠物 猫粮 狗粮 萌宠'],
  ['dog', '狗 犬 汪'],
  ['cat', '猫 喵 猫抓板'],
  ['flowers', '花 鲜花 玫瑰 郁金香 向日葵 花束'],
  ['plants', '绿植 植物 盆栽 多肉 种子 园艺'],
  ['health', '药 保健 医疗 维生素 口罩 体温 健康'],
  ['umbrella', '伞 雨具'],
  ['car', '汽车 轿车 suv 车 汽配 车载 新能源'],
  ['motorbike', '摩托 电动车 电瓶车'],
  ['house', '房 公寓 别墅 楼盘 住宅 租房 民宿 二手房'],
  ['travel', '旅行 旅游 行李箱 机票 酒店 度假 出行'],
  ['ticket', '门票 票 电影 演出 景区'],
]
const SERVICE_WORDS: [SubjectName, string][] = [
  ['festival', '年货 春节 新年 过年 中秋 节 元旦 狂欢'],
  ['flash-sale', '秒杀 限时 抢购 闪购'],
  ['group-buy', '拼团 团购 成团 拼单'],
  ['coupon', '领券 优惠券 券 红包'],
  ['points', '积分 金币 兑换'],
  ['live', '直播 视频'],
  ['shops', '店铺 店铺街 商家 门店 旗舰店 商城 关于'],
  ['new', '新品 上新 新款 首发 尝鲜'],
  ['recharge', '充值 缴费 钱包 余额 提现'],
  ['vip', '会员 vip 黑卡 会员日'],
  ['sign-in', '签到 打卡 每日'],
  ['bargain', '砍价'],
  ['presale', '预售 预约 定金'],
  ['category', '分类 全部 类目'],
  ['news', '资讯 文章 头条 公告 新闻 攻略'],
  ['service', '客服 帮助 售后 咨询 消息'],
  ['favorite', '收藏 关注 喜欢 足迹'],
  ['orders', '订单 物流 包裹'],
  ['cart', '购物车'],
  ['address', '地址 附近 定位'],
  ['delivery', '包邮 配送 快递 到家 外送'],
  ['promotion', '推广 分销 分享 邀请'],
  ['hot', '热卖 爆款 热销 推荐 排行 榜'],
  ['discount', '折 特价 优惠 满减 减 清仓 低价'],
  ['lottery', '抽奖 转盘 幸运'],
  ['partner', '合作 小程序'],
  ['gift', '礼 礼盒 礼包 大礼包 礼品 礼物 新人 福利 好物 送礼'],
]
const KEYWORDS = [GOODS_WORDS, SERVICE_WORDS].flatMap((table, tier) =>
  table.flatMap(([subject, words], order) =>
    words.split(' ').map((word) => ({ subject, word, tier, order })),
  ),
)

/** The subject a Chinese goods, category, advert or menu name shows, 'gift' when none fits. */
export function subjectOf(text: string): SubjectName {
  const lower = text.toLowerCase().trim().slice(0, 200)
  if (isSubject(lower)) return lower
  const found: { k: (typeof KEYWORDS)[number]; at: number }[] = []
  for (const k of KEYWORDS) {
    for (let at = lower.indexOf(k.word); at >= 0; at = lower.indexOf(k.word, at + 1)) found.push({ k, at })
  }
  // a word inside a longer one found at the same place does not count: 包 in 包邮, 车 in 车厘子
  const inside = (m: (typeof found)[number], n: (typeof found)[number]) =>
    n.k.word.length > m.k.word.length && n.at <= m.at && m.at + m.k.word.length <= n.at + n.k.word.length
  let best: (typeof KEYWORDS)[number] | null = null
  for (const m of found) {
    if (found.some((n) => inside(m, n))) continue
    const k = m.k
    const better =
      !best ||
      k.tier < best.tier ||
      (k.tier === best.tier &&
        (k.word.length > best.word.length || (k.word.length === best.word.length && k.order < best.order)))
    if (better) best = k
  }
  return best?.subject ?? FALLBACK_SUBJECT
}

// ---- the icon set ----

interface Icon {
  body: string
  width: number
  height: number
}

let icons: Map<string, Icon> | null = null

/** Only the icons named above are kept; the set itself is nine megabytes. */
function loadIcons(): Map<string, Icon> {
  if (icons) return icons
  const wanted = new Set([...Object.values(SUBJECTS).flatMap((s) => s.icons), ...AVATAR_ICONS])
  icons = new Map()
  try {
    const file = createRequire(import.meta.url).resolve('@iconify-json/fluent-emoji-flat/icons.json')
    const set = JSON.parse(readFileSync(file, 'utf8')) as {
      width?: number
      height?: number
      icons: Record<string, { body: string; width?: number; height?: number }>
    }
    for (const name of wanted) {
      const icon = set.icons[name]
      if (icon)
        icons.set(name, {
          body: icon.body,
          width: icon.width ?? set.width ?? 16,
          height: icon.height ?? set.height ?? 16,
        })
    }
  } catch {
    // without the set the pictures keep their backgrounds and text
  }
  return icons
}

/** The icon of a subject for a given number: neighbouring numbers get different icons. */
export function subjectIcon(subject: string, n: number): string {
  const list = SUBJECTS[isSubject(subject) ? subject : FALLBACK_SUBJECT].icons
  return list[Math.abs(Math.trunc(n)) % list.length]
}

/**
 * One icon as a nested SVG in the square at (x, y). Ids inside the body are prefixed, as
 * icons of one set reuse them and two icons may share a picture.
 */
function placeIcon(name: string, x: number, y: number, size: number, prefix: string): string {
  const icon = loadIcons().get(name)
  if (!icon) return ''
  const body = icon.body
    .replace(/\bid="([^"]+)"/g, `id="${prefix}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}-$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}-$1"`)
  return (
    `<svg x="${r(x)}" y="${r(y)}" width="${r(size)}" height="${r(size)}" ` +
    `viewBox="0 0 ${icon.width} ${icon.height}">${body}</svg>`
  )
}

// ---- drawing ----

const FONT = `'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif`
const r = (n: number) => String(Math.round(n * 10) / 10)
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(((h % 360) + 360) % 360)},${s}%,${l}%)`

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Text safe to put in XML: no control characters, at most max characters. */
export function cleanText(text: string, max: number): string {
  // eslint-disable-next-line no-control-regex
  const chars = [...text.replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\uFFFE\uFFFF]/g, '').trim()]
  return chars.length > max ? chars.slice(0, max - 1).join('') + '…' : chars.join('')
}

function open(width: number, height: number, defs: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>`
  )
}

function gradient(id: string, from: string, to: string, x2 = 1, y2 = 1): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
  )
}

/** A goods picture: the icon on a pale gradient, as a product shot on a studio backdrop. */
export function drawGoods(subject: string, id: number, hue: number, width: number, height: number): string {
  const short = Math.min(width, height)
  const size = short * 0.6
  const x = (width - size) / 2
  const y = (height - size) / 2 - short * 0.03
  return (
    open(
      width,
      height,
      gradient('bg', hsl(hue, 70, 96), hsl(hue + 25, 60, 86)) +
        `<radialGradient id="glow"><stop offset="0" stop-color="#fff" stop-opacity=".9"/>` +
        `<stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`,
    ) +
    `<rect width="100%" height="100%" fill="url(#bg)"/>` +
    `<circle cx="${r(width / 2)}" cy="${r(height / 2)}" r="${r(short * 0.46)}" fill="url(#glow)"/>` +
    `<ellipse cx="${r(width / 2)}" cy="${r(y + size * 0.97)}" rx="${r(size * 0.36)}" ry="${r(size * 0.06)}" ` +
    `fill="${hsl(hue + 25, 40, 40)}" opacity=".16"/>` +
    placeIcon(subjectIcon(subject, id), x, y, size, 'a') +
    `</svg>`
  )
}

/** Rough width of text in ems: CJK and other wide characters take one, Latin a little over half. */
function textWidth(text: string, bold = true): number {
  let w = 0
  for (const c of text) {
    const code = c.codePointAt(0)!
    if (code >= 0x2e80) w += 1
    else if (c === ' ') w += 0.3
    else if (/[A-Z0-9%]/.test(c)) w += bold ? 0.66 : 0.62
    else w += bold ? 0.56 : 0.52
  }
  return w
}

/** Splits a long title in two near its middle, at a space when there is one. */
function splitTitle(text: string): [string, string] {
  const chars = [...text]
  const middle = chars.length / 2
  let cut = Math.ceil(middle)
  let bestGap = Infinity
  chars.forEach((c, i) => {
    if (c === ' ' && Math.abs(i - middle) < bestGap) {
      bestGap = Math.abs(i - middle)
      cut = i
    }
  })
  return [chars.slice(0, cut).join('').trim(), chars.slice(cut).join('').trim()]
}

/**
 * An advert: a gradient in the subject's hue, one or two of its icons large on one side and
 * the caption on the other. A picture taller than wide puts the caption above the icons.
 */
export function drawBanner(
  subject: string,
  seed: number,
  caption: string,
  subtitle: string,
  width: number,
  height: number,
): string {
  const hue = subjectHue(subject)
  // yellows and greens glare at the lightness that suits reds and blues: darker and calmer
  const [sat, light] = hue >= 45 && hue <= 185 ? [52, 40] : hue >= 28 && hue < 45 ? [80, 50] : [78, 57]
  const wide = width >= height * 1.3
  const short = Math.min(width, height)
  const main = subjectIcon(subject, seed)
  const second = subjectIcon(subject, seed + 1)

  let art: string
  let textBox: { x: number; y: number; w: number; h: number }
  if (wide) {
    const size = height * 0.8
    const ix = width - size - height * 0.12
    const iy = (height - size) / 2
    art =
      `<circle cx="${r(ix + size / 2)}" cy="${r(height / 2)}" r="${r(size * 0.56)}" fill="#fff" opacity=".18"/>` +
      (second !== main ? placeIcon(second, ix - size * 0.32, iy + size * 0.42, size * 0.55, 'b') : '') +
      placeIcon(main, ix, iy, size, 'a')
    const left = height * 0.16
    textBox = { x: left, y: 0, w: Math.max(short * 0.5, ix - size * 0.3 - left * 1.2), h: height }
  } else {
    const size = Math.min(width * 0.72, height * 0.55)
    const ix = width - size - width * 0.06
    const iy = height - size - height * 0.05
    art =
      `<circle cx="${r(ix + size / 2)}" cy="${r(iy + size / 2)}" r="${r(size * 0.58)}" fill="#fff" opacity=".18"/>` +
      placeIcon(main, ix, iy, size, 'a')
    const left = width * 0.09
    textBox = { x: left, y: 0, w: width - left * 2, h: iy + size * 0.1 }
  }

  // the caption, shrunk to fit its box and split in two lines when one would be too small
  const maxTitle = wide ? Math.min(short * 0.2, width * 0.09) : Math.min(short * 0.16, width * 0.13)
  let lines = caption ? [caption] : []
  let titleSize = Math.min(maxTitle, textBox.w / Math.max(1, textWidth(caption)))
  if (titleSize < maxTitle * 0.62 && [...caption].length > 3) {
    const two = splitTitle(caption)
    const fit = Math.min(maxTitle * 0.85, textBox.w / Math.max(...two.map((t) => textWidth(t))))
    if (fit > titleSize) {
      lines = two
      titleSize = fit
    }
  }
  const subSize = subtitle
    ? Math.min(titleSize * 0.5, (textBox.w * 0.92) / Math.max(1, textWidth(subtitle, false)))
    : 0
  const pillH = subSize * 1.8
  const gap = titleSize * 0.35
  const blockH = lines.length * titleSize * 1.2 + (subtitle ? gap + pillH : 0)
  let top = wide ? (textBox.h - blockH) / 2 : Math.max(short * 0.08, (textBox.h - blockH) / 2)
  let text = ''
  for (const line of lines) {
    text +=
      `<text x="${r(textBox.x)}" y="${r(top + titleSize * 0.95)}" font-size="${r(titleSize)}" ` +
      `font-weight="700" fill="#fff" filter="url(#sh)">${escapeXml(line)}</text>`
    top += titleSize * 1.2
  }
  if (subtitle) {
    top += gap
    const pillW = textWidth(subtitle, false) * subSize + subSize * 1.6
    text +=
      `<rect x="${r(textBox.x)}" y="${r(top)}" width="${r(pillW)}" height="${r(pillH)}" rx="${r(pillH / 2)}" ` +
      `fill="#fff" opacity=".92"/>` +
      `<text x="${r(textBox.x + subSize * 0.8)}" y="${r(top + pillH / 2 + subSize * 0.36)}" ` +
      `font-size="${r(subSize)}" font-weight="500" fill="${hsl(hue, sat, Math.min(36, light - 6))}">${escapeXml(subtitle)}</text>`
  }
  return (
    open(
      width,
      height,
      gradient('bg', hsl(hue - 8, sat, light), hsl(hue + 22, sat + 7, light + 12), 1, 0.6) +
        `<filter id="sh" x="-5%" y="-20%" width="110%" height="150%">` +
        `<feDropShadow dx="0" dy="${r(short * 0.008)}" stdDeviation="${r(short * 0.012)}" ` +
        `flood-color="${hsl(hue, 60, 20)}" flood-opacity=".35"/></filter>`,
    ) +
    `<rect width="100%" height="100%" fill="url(#bg)"/>` +
    `<circle cx="${r(width * 0.04)}" cy="${r(height * 1.02)}" r="${r(short * 0.45)}" fill="#fff" opacity=".1"/>` +
    `<circle cx="${r(width * 0.46)}" cy="${r(-short * 0.1)}" r="${r(short * 0.3)}" fill="#fff" opacity=".08"/>` +
    art +
    `<g font-family="${FONT}">${text}</g></svg>`
  )
}

/** The first character of a name, upper-cased, for a monogram. */
function initial(name: string): string {
  const first = [...name.trim()][0] ?? '?'
  return first.toUpperCase()
}

/** A monogram: the name's first character in white on a colour of the name's own. */
export function drawMonogram(name: string, width: number, height: number, round: boolean): string {
  const hue = hashString(name) % 360
  const short = Math.min(width, height)
  const char = initial(name)
  const size = short * (textWidth(char) < 0.8 ? 0.62 : 0.5)
  const shape = round
    ? `<circle cx="${r(width / 2)}" cy="${r(height / 2)}" r="${r(short / 2)}" fill="url(#bg)"/>`
    : `<rect width="100%" height="100%" rx="${r(short * 0.22)}" fill="url(#bg)"/>`
  return (
    open(width, height, gradient('bg', hsl(hue, 70, 62), hsl(hue + 28, 75, 48))) +
    shape +
    `<circle cx="${r(width / 2)}" cy="${r(height / 2)}" r="${r(short * 0.38)}" fill="#fff" opacity=".14"/>` +
    `<text x="50%" y="${r(height / 2 + size * 0.36)}" text-anchor="middle" font-family="${FONT}" ` +
    `font-size="${r(size)}" font-weight="700" fill="#fff">${escapeXml(char)}</text></svg>`
  )
}

/** A menu entry's icon on a pale disc of its subject's hue. */
export function drawMenu(subject: string, variant: number, width: number, height: number): string {
  const hue = subjectHue(subject)
  const short = Math.min(width, height)
  const size = short * 0.62
  return (
    open(width, height, gradient('bg', hsl(hue, 85, 95), hsl(hue + 20, 75, 85))) +
    `<circle cx="${r(width / 2)}" cy="${r(height / 2)}" r="${r(short / 2)}" fill="url(#bg)"/>` +
    placeIcon(subjectIcon(subject, variant), (width - size) / 2, (height - size) / 2, size, 'a') +
    `</svg>`
  )
}

/** A person: a friendly face on a pale colour, or every third one a monogram of the name. */
export function drawAvatar(name: string, id: number, width: number, height: number): string {
  if (name && id % 3 === 0) return drawMonogram(name, width, height, true)
  const hue = (Math.abs(Math.trunc(id)) * 137) % 360
  const short = Math.min(width, height)
  const size = short * 0.66
  const face = AVATAR_ICONS[Math.abs(Math.trunc(id)) % AVATAR_ICONS.length]
  return (
    open(width, height, gradient('bg', hsl(hue, 75, 92), hsl(hue + 25, 70, 80))) +
    `<rect width="100%" height="100%" fill="url(#bg)"/>` +
    placeIcon(face, (width - size) / 2, (height - size) / 2 + short * 0.04, size, 'a') +
    `</svg>`
  )
}

/** A shop without a name in its path: a shopfront on a colour of its number. */
export function drawShopfront(seed: string, width: number, height: number): string {
  const hue = hashString(seed) % 360
  const short = Math.min(width, height)
  const size = short * 0.6
  return (
    open(width, height, gradient('bg', hsl(hue, 70, 90), hsl(hue + 25, 70, 78))) +
    `<rect width="100%" height="100%" rx="${r(short * 0.22)}" fill="url(#bg)"/>` +
    placeIcon(subjectIcon('shops', hashString(seed)), (width - size) / 2, (height - size) / 2, size, 'a') +
    `</svg>`
  )
}
