/*
 * Generates the category tree and its goods from the constant tables below. buildCatalogue walks
 * the top categories, groups and leaves, hands out ids from running counters, and for each goods
 * item calls activityFor and makeSkus before adding the finished row. Variety comes from two
 * sources: arithmetic on ids and positions, which guarantees that each case turns up, and draws
 * from the seeded generator for prices, stock and sales. Both depend on order, so an inserted
 * table entry or an extra draw changes the goods that come after it. Shops must be seeded first,
 * and the cart and activity seeds read the result.
 */
import { goodsPicture, subjectOf } from '../art/pictures'
import {
  CAR_CATEGORY,
  HOUSE_CATEGORY,
  type Activity,
  type Category,
  type Goods,
  type Sku,
  type SpecGroup,
  type SpecItem,
} from '../db/catalogue'
import type { Rng } from '../random'
import type { SeedData } from './data'
import type { SeedModule } from './types'

/**
 * The demo catalogue: three levels of categories, goods of every activity kind with option
 * groups and SKUs, filter attributes, parameters and descriptions.
 */

/** Broad subjects of a leaf that a goods name may narrow: a 连衣裙 among clothes shows a dress. */
const NARROWER: Record<string, string[]> = {
  clothes: ['dress', 'coat', 'pants', 'underwear'],
  fruit: ['apple', 'orange', 'grapes', 'strawberry', 'melon', 'tropical', 'peach'],
  fresh: [
    'fruit',
    'apple',
    'orange',
    'grapes',
    'strawberry',
    'melon',
    'tropical',
    'peach',
    'vegetables',
    'meat',
  ],
  pets: ['cat', 'dog'],
}

/**
 * The bases are the product names the leaf's goods cycle through. The price pair is the lowest and
 * highest base price, both included.
 */
type Leaf = [name: string, subject: string, bases: string[], priceYuan: [number, number]]
type Group = [name: string, leaves: Leaf[]]
/**
 * Specs become the option groups of SKUs, attrs the filter values, and all leaves below share
 * them. The first group needs at least one leaf, because the category's own picture is taken from
 * it.
 */
interface TopCategory {
  name: string
  brands: string[]
  specs: [title: string, items: string[]][]
  attrs: [name: string, values: string[]][]
  groups: Group[]
}

/**
 * Goods pick their origin from this list by id, and the filter values use the same list, so an
 * origin shown on a goods item can also be filtered for where the category has that attribute.
 */
const ORIGINS = ['云南', '福建', '浙江', '四川', '广东', '山东', '新疆', '黑龙江', '海南']

/**
 * Position counts here: it sets the sort value and the order in which ids are handed out. A
 * category added in the middle renumbers those after it; one added at the end leaves the earlier
 * tree entries as they were.
 */
const TREE: TopCategory[] = [
  {
    name: '茶饮',
    brands: ['山野', '沐岚', '西湖印象', '云上'],
    specs: [
      ['规格', ['50g', '100g', '250g']],
      ['包装', ['简装', '礼盒装']],
    ],
    attrs: [
      ['产地', ORIGINS],
      ['年份', ['2024', '2025', '2026']],
    ],
    groups: [
      [
        '茶叶',
        [
          ['绿茶', 'tea', ['明前龙井', '碧螺春', '黄山毛峰'], [39, 399]],
          ['红茶', 'tea', ['正山小种', '滇红金芽', '祁门红茶'], [29, 299]],
          ['乌龙茶', 'tea', ['铁观音', '大红袍', '凤凰单丛'], [49, 499]],
          ['花草茶', 'flowers', ['桂花乌龙', '玫瑰花茶', '菊花茶'], [19, 89]],
        ],
      ],
      [
        '咖啡',
        [
          ['咖啡豆', 'coffee', ['云南小粒咖啡豆', '埃塞俄比亚耶加雪菲', '意式拼配豆'], [49, 199]],
          ['挂耳咖啡', 'coffee', ['挂耳咖啡 10片', '冷萃咖啡液'], [29, 99]],
        ],
      ],
      ['茶具', [['茶具', 'kitchen', ['白瓷盖碗', '便携旅行茶具', '玻璃公道杯'], [39, 399]]]],
    ],
  },
  {
    name: '生鲜',
    brands: ['小岛', '田园', '沐岚鲜选'],
    specs: [['重量', ['500g', '1kg', '2.5kg']]],
    attrs: [
      ['产地', ORIGINS],
      ['储存', ['常温', '冷藏', '冷冻']],
    ],
    groups: [
      [
        '水果',
        [
          ['苹果', 'fruit', ['阿克苏冰糖心苹果', '烟台红富士'], [19, 69]],
          ['柑橘', 'fruit', ['赣南脐橙', '爱媛果冻橙'], [19, 59]],
          ['莓果', 'fruit', ['奶油草莓', '蓝莓鲜果'], [29, 99]],
        ],
      ],
      [
        '蔬菜肉蛋',
        [
          ['蔬菜', 'vegetables', ['有机菠菜', '云南高山娃娃菜'], [9, 39]],
          ['肉禽蛋', 'meat', ['谷饲牛腩', '散养土鸡蛋 30枚'], [29, 199]],
        ],
      ],
      ['海鲜水产', [['海鲜', 'seafood', ['舟山带鱼', '活冻黑虎虾', '阳澄湖大闸蟹'], [59, 399]]]],
    ],
  },
  {
    name: '食品',
    brands: ['拾味', '沐岚', '老铺'],
    specs: [['规格', ['单袋', '三袋装', '家庭装']]],
    attrs: [
      ['产地', ORIGINS],
      ['口味', ['原味', '咸味', '甜味', '辣味']],
    ],
    groups: [
      [
        '粮油',
        [
          ['大米', 'rice', ['五常稻花香大米', '东北珍珠米'], [39, 129]],
          ['面条', 'noodles', ['手工挂面', '荞麦面'], [9, 39]],
        ],
      ],
      [
        '零食',
        [
          ['坚果', 'snacks', ['每日坚果', '碧根果', '夏威夷果'], [29, 119]],
          ['烘焙', 'bread', ['海盐芝士吐司', '手工蛋黄酥', '全麦欧包'], [15, 69]],
        ],
      ],
      [
        '酒水乳品',
        [
          ['酒水', 'wine', ['宁夏干红葡萄酒', '米酒礼盒'], [59, 599]],
          ['乳品', 'milk', ['鲜牛奶 950ml', '低温酸奶'], [9, 59]],
        ],
      ],
    ],
  },
  {
    name: '家居',
    brands: ['木作', '棉语', '沐岚家'],
    specs: [
      ['颜色', ['原木色', '奶白', '雾蓝', '浅灰']],
      ['尺寸', ['小号', '中号', '大号']],
    ],
    attrs: [
      ['材质', ['纯棉', '竹', '实木', '陶瓷', '不锈钢', '亚麻', '羊毛']],
      ['风格', ['北欧', '日式', '中式']],
    ],
    groups: [
      [
        '家纺',
        [
          ['床品', 'furniture', ['纯棉四件套', '真丝枕套', '羊毛被'], [99, 899]],
          ['收纳', 'gift', ['手工竹编收纳篮', '桌面收纳盒'], [19, 129]],
        ],
      ],
      ['厨具', [['厨具', 'kitchen', ['随行保温杯', '铸铁炖锅', '陶瓷碗碟套装'], [39, 599]]]],
      ['家具', [['家具', 'furniture', ['实木餐椅', '懒人沙发', '北欧茶几'], [199, 2999]]]],
    ],
  },
  {
    name: '美妆',
    brands: ['沐岚', '花间', '清露'],
    specs: [['规格', ['30ml', '50ml', '100ml']]],
    attrs: [
      ['功效', ['保湿', '美白', '修护', '控油']],
      ['肤质', ['干性', '油性', '混合']],
    ],
    groups: [
      [
        '护肤',
        [
          ['面霜', 'cosmetics', ['保湿面霜', '修护精华液', '玻尿酸面膜'], [59, 599]],
          ['香氛', 'gift', ['香薰蜡烛', '木质调香水'], [79, 499]],
        ],
      ],
      ['彩妆', [['彩妆', 'cosmetics', ['丝绒口红', '轻薄粉底液', '眼影盘'], [69, 399]]]],
    ],
  },
  {
    name: '数码',
    brands: ['沐岚', '星河', '极光'],
    specs: [
      ['颜色', ['曜石黑', '冰川白', '远峰蓝']],
      ['存储', ['128G', '256G', '512G']],
      ['版本', ['标准版', 'Pro']],
      ['套餐', ['官方标配', '充电套装']],
    ],
    attrs: [
      ['屏幕', ['6.1英寸', '6.7英寸', '14英寸', '16英寸']],
      ['接口', ['USB-C', '蓝牙', 'Wi-Fi']],
    ],
    groups: [
      [
        '手机',
        [
          ['手机', 'phone', ['星河 12 5G手机', '极光 Mini 手机'], [1999, 6999]],
          ['配件', 'phone', ['氮化镓快充头', '磁吸充电宝'], [59, 299]],
        ],
      ],
      ['电脑', [['电脑', 'laptop', ['轻薄笔记本 14英寸', '机械键盘', '无线鼠标'], [99, 7999]]]],
      [
        '影音',
        [
          ['耳机', 'headphones', ['蓝牙耳机', '头戴降噪耳机', '便携音箱'], [99, 1999]],
          ['相机', 'camera', ['微单相机', '运动相机'], [999, 8999]],
        ],
      ],
    ],
  },
  {
    name: '服饰',
    brands: ['棉语', '城南', '沐岚'],
    specs: [
      ['颜色', ['黑色', '白色', '灰色', '藏青']],
      ['尺码', ['S', 'M', 'L', 'XL', 'XXL']],
    ],
    attrs: [
      ['材质', ['纯棉', '羊毛', '真丝', '亚麻', '涤纶', '羊绒', '牛仔']],
      ['季节', ['春秋', '夏季', '冬季']],
    ],
    groups: [
      [
        '服装',
        [
          ['女装', 'clothes', ['法式连衣裙', '羊毛大衣', '真丝衬衫'], [99, 999]],
          ['男装', 'clothes', ['纯棉T恤', '休闲夹克', '羊毛围巾'], [69, 899]],
        ],
      ],
      ['鞋靴', [['鞋靴', 'shoes', ['轻跑运动鞋', '复古帆布鞋', '真皮乐福鞋'], [129, 899]]]],
      [
        '箱包配饰',
        [
          ['箱包', 'bag', ['通勤双肩包', '帆布托特包'], [99, 599]],
          ['配饰', 'watch', ['简约石英手表', '防蓝光眼镜', '真丝眼罩'], [49, 1299]],
        ],
      ],
    ],
  },
  {
    name: '母婴',
    brands: ['小树', '沐岚童', '暖暖'],
    specs: [['规格', ['单件', '两件套']]],
    attrs: [
      ['适用年龄', ['0-1岁', '1-3岁', '3-6岁', '6岁以上']],
      ['安全标准', ['3C', 'EN71']],
    ],
    groups: [
      ['奶粉辅食', [['辅食', 'baby', ['有机米粉', '婴儿溶豆'], [29, 159]]]],
      ['玩具童装', [['玩具', 'toys', ['木制积木', '毛绒小熊', '儿童绘画套装'], [39, 299]]]],
    ],
  },
  {
    name: '图书',
    brands: ['城南书房', '新知'],
    specs: [],
    attrs: [
      ['类别', ['绘本', '小说', '散文', '诗歌', '烹饪', '旅行', '历史']],
      ['装帧', ['平装', '精装']],
    ],
    groups: [
      ['童书', [['绘本', 'books', ['儿童绘本 森林里的四季', '科普立体书'], [29, 129]]]],
      ['文学生活', [['文学', 'books', ['长篇小说 江南', '宋词选', '家常菜谱'], [29, 99]]]],
    ],
  },
  {
    name: '运动',
    brands: ['极光运动', '沐岚'],
    specs: [['颜色', ['黑色', '荧光绿', '粉色']]],
    attrs: [
      ['场景', ['健身', '瑜伽', '户外', '跑步']],
      ['材质', ['TPE', '橡胶', '尼龙']],
    ],
    groups: [
      ['健身', [['健身', 'sports', ['瑜伽垫', '可调节哑铃', '跳绳'], [29, 599]]]],
      ['户外', [['户外', 'sports', ['露营帐篷', '折叠自行车', '登山杖'], [99, 2999]]]],
    ],
  },
  {
    name: '宠物',
    brands: ['毛孩子', '沐岚宠'],
    specs: [
      ['口味', ['鸡肉', '三文鱼', '牛肉']],
      ['规格', ['1.5kg', '5kg']],
    ],
    attrs: [
      ['适用', ['幼宠', '成宠', '全阶段']],
      ['产地', ORIGINS],
    ],
    groups: [
      ['猫', [['猫用品', 'pets', ['全价猫粮', '猫抓板', '猫砂'], [39, 299]]]],
      ['狗', [['狗用品', 'pets', ['全价狗粮', '牵引绳', '宠物窝'], [39, 399]]]],
    ],
  },
]

/** Cars and housing have their own seed; the tree only names their categories. */
const LISTING_TREE: [id: number, name: string, subject: string, groups: [string, string[]][]][] = [
  [
    CAR_CATEGORY,
    '汽车',
    'car',
    [
      ['新车', ['轿车', 'SUV', '新能源']],
      ['二手车', ['准新车', '精品二手车']],
    ],
  ],
  [
    HOUSE_CATEGORY,
    '房产',
    'house',
    [
      ['新房', ['住宅', '公寓']],
      ['二手房', ['二手住宅']],
    ],
  ],
]

/**
 * Has 40 characters by itself, so any name carrying it passes the length of 40 that the test looks
 * for.
 */
const LONG_SUFFIX = '【官方正品 顺丰包邮】2026新款 限时特惠 送礼佳品 品质保证 七天无理由退换'
/**
 * describe() reads these by index and puts a matching explanation after each, so reordering them
 * would pair the wrong texts.
 */
const SERVICES_DESC = ['正品保障', '极速发货', '七天无理由退换']
/** goods per leaf category at least, and per first-level category, so each holds several pages */
const GOODS_PER_LEAF = 9
/**
 * Matters only for categories with few leaves; see the calculation of perLeaf.
 */
const GOODS_PER_TOP = 36
/** Goods of these leaves are booked for a visit to the shop rather than sent. */
const BOOKING_SUBJECTS = new Set(['furniture'])

/**
 * Prices are kept as text with exactly two decimals: 12.5 becomes '12.50'.
 */
const money = (yuan: number) => yuan.toFixed(2)

function describe(name: string, origin: string, subject: string, id: number): string {
  // The angle is half a turn away from the thumbnail's, so the two differ for the same goods: id 1
  // gives 227 here and 47 there.
  const pic = goodsPicture(subject, id, (id * 47 + 180) % 360, 750, 560)
  return (
    `<h3>${name}</h3>` +
    `<p>精选${origin}好物，从产地直达餐桌与家中。每一件都经过人工挑选与质检，` +
    `收到后如有任何问题，七天内可无理由退换。</p>` +
    `<p><img src="${pic}" alt="${name}" width="750" height="560"></p>` +
    `<ul><li>${SERVICES_DESC[0]}：品牌授权，假一赔十</li><li>${SERVICES_DESC[1]}：下单后48小时内发货</li>` +
    `<li>${SERVICES_DESC[2]}：签收七天内可退换</li></ul>` +
    `<table><tr><th>项目</th><th>说明</th></tr><tr><td>产地</td><td>${origin}</td></tr>` +
    `<tr><td>储存</td><td>阴凉干燥处</td></tr></table>`
  )
}

/**
 * Builds every combination of one item per group, then leaves some out and sells some out by
 * index. The first combination is always kept and in stock, so each goods item has at least one
 * SKU that can be bought.
 */
function makeSkus(specs: SpecGroup[], basePrice: number, rng: Rng, nextSku: () => number): Sku[] {
  // Goods without options still get one SKU, with no spec ids, so callers need no special case.
  if (!specs.length)
    return [{ id: nextSku(), spec_ids: [], specs: '', price: money(basePrice), stock: rng.int(5, 200) }]
  // Starts with one empty combination, since starting from an empty list would produce nothing.
  // Three sizes and two packings grow it to 3 and then 6 entries, with the last group changing
  // fastest.
  let combos: SpecItem[][] = [[]]
  for (const group of specs) combos = combos.flatMap((c) => group.items.map((item) => [...c, item]))
  const skus: Sku[] = []
  // Of six combinations, index 4 is sold out and index 5 is missing. A skipped one takes no SKU id
  // and no random draw.
  combos.forEach((combo, i) => {
    // a few combinations are not sold at all, a few more are sold out, so items disable
    if (combos.length > 3 && i % 7 === 5) return
    // Each position further down a group adds a tenth of the base price. With a base of 100, items
    // at positions 2 and 1 add 20 and 10, which gives '130.00'.
    const step = combo.reduce((sum, item, g) => sum + (specs[g].items.indexOf(item) * basePrice) / 10, 0)
    skus.push({
      id: nextSku(),
      spec_ids: combo.map((item) => item.id),
      specs: combo.map((item) => item.title).join(','),
      price: money(Math.round((basePrice + step) * 100) / 100),
      stock: i % 6 === 4 ? 0 : rng.int(3, 120),
    })
  })
  return skus
}

/**
 * Chooses by id, not by chance: of eight consecutive ids one is a flash sale, one a points item,
 * one a group buy and five are plain. The returned kind and activity.kind must agree, as readers
 * use either.
 */
function activityFor(
  id: number,
  price: number,
  rng: Rng,
): { kind: Goods['is_activity']; activity: Activity | null } {
  switch (id % 8) {
    // Ids in this case leave 1, 9 or 17 when divided by 24, which gives sessions -1, 1 and 0 in
    // turn. Those leaving 9 are also multiples of 3, so session 1 always comes with an xznum of 0.
    case 1:
      return {
        kind: 1,
        activity: {
          kind: 'seckill',
          session: id % 24 === 1 ? -1 : id % 24 === 9 ? 1 : 0,
          xznum: id % 3 === 0 ? 0 : rng.int(1, 5),
          sales_ratio: rng.int(10, 95),
        },
      }
    // Gives multiples of 50 from 100 to 2000.
    case 4:
      return { kind: 2, activity: { kind: 'points', integral: rng.int(2, 40) * 50 } }
    case 6: {
      // every type and state of a group buy turns up
      const states = [
        [1, 0],
        [1, 2],
        [2, 0],
        [3, 1],
        [2, 1],
      ]
      // Group buys fall on ids 6, 14, 22, 30 and 38, which take the five states in order; id 46
      // starts again with the first.
      const [assem_type, zhuangtai] = states[Math.floor(id / 8) % states.length]
      // The group price is 80% of the single price, rounded to cents: 59.90 gives 4792 / 100, so
      // '47.92'.
      return {
        kind: 3,
        activity: {
          kind: 'assemble',
          assem_type,
          zhuangtai,
          pin_num: rng.int(2, 5),
          group_price: money(Math.round(price * 80) / 100),
          ends_in_days: rng.int(1, 12),
        },
      }
    }
    default:
      return { kind: 0, activity: null }
  }
}

/**
 * The counters live in this function, so each build numbers from the start and the same seed and
 * shops give the same ids. The generator is shared by all goods, so the order of draws within one
 * item is part of the result.
 */
function buildCatalogue(db: SeedData, rng: Rng): SeedData['catalogue'] {
  const categories: Category[] = []
  const goods: Goods[] = []
  let catId = 0
  // Option items are numbered across the whole catalogue, so the same colour has a different id in
  // each goods item.
  let specId = 1000
  let skuId = 0
  let goodsId = 0
  let attrId = 0
  // Used for all three levels, so category ids never repeat. The loop, not a single test, also
  // copes with the two reserved ids being neighbours.
  const nextCat = () => {
    catId += 1
    // leave the ids the client knows for cars and housing to those categories
    while (catId === CAR_CATEGORY || catId === HOUSE_CATEGORY) catId += 1
    return catId
  }
  // Falls back to shop 1 when no shops are seeded; with an empty list the modulo below would give
  // NaN and no shop id.
  const shops = db.shops.length ? db.shops.map((s) => s.id) : [1]

  TREE.forEach((top, t) => {
    const topId = nextCat()
    // The subject of the first leaf in the first group stands for the whole category, such as
    // 'tea' for the first entry.
    const leafSubject = top.groups[0][1][0][1]
    categories.push({
      id: topId,
      pid: 0,
      level: 1,
      cate_name: top.name,
      thumb: goodsPicture(leafSubject, topId, undefined, 160, 160),
      sort: t,
    })
    // Ids are given per top category, so an attribute name used in two categories has two ids,
    // while all goods within one share them.
    const attrIds = top.attrs.map(() => ++attrId)
    const leafCount = top.groups.reduce((n, [, leaves]) => n + leaves.length, 0)
    // A category with 2 leaves needs 36 / 2 = 18 goods in each. One with 7 would need only 6, so
    // the minimum of 9 applies and it gets 63.
    const perLeaf = Math.max(GOODS_PER_LEAF, Math.ceil(GOODS_PER_TOP / leafCount))
    top.groups.forEach(([groupName, leaves], g) => {
      const groupId = nextCat()
      categories.push({ id: groupId, pid: topId, level: 2, cate_name: groupName, thumb: '', sort: g })
      leaves.forEach(([leafName, subject, bases, [low, high]], l) => {
        const leafId = nextCat()
        categories.push({
          id: leafId,
          pid: groupId,
          level: 3,
          cate_name: leafName,
          thumb: goodsPicture(subject, leafId, undefined, 160, 160),
          sort: l,
        })
        for (let n = 0; n < perLeaf; n++) {
          const id = ++goodsId
          const base = bases[n % bases.length]
          // Adding the leaf index makes neighbouring leaves start with different brands.
          const brand = top.brands[(n + l) % top.brands.length]
          const long = id % 9 === 0
          const goods_name = `${brand} ${base}${long ? ' ' + LONG_SUFFIX : ''}`
          // the picture shows what the name says (a dress, not any garment) where it narrows the leaf's
          const named: string = subjectOf(base)
          // Accepts the subject found in the name only if it is listed as narrower than the
          // leaf's: 'coat' is taken for clothes but ignored for tea, which has no list.
          const pictured = NARROWER[subject]?.includes(named) ? named : subject
          // Draws whole cents, so a range of 39 to 399 gives any price from 39.00 to 399.00
          // without further decimals.
          const price = Math.round(rng.int(low * 100, high * 100)) / 100
          const { kind, activity } = activityFor(id, price, rng)
          // option groups vary: none, one or all of the category's groups
          const groupCount = top.specs.length === 0 ? 0 : [top.specs.length, 1, 0, top.specs.length][n % 4]
          // The count follows n: all groups, one, none, all, then again. Groups are taken from the
          // front, so goods with a single group always have the category's first.
          const specs: SpecGroup[] = top.specs.slice(0, groupCount).map(([title, items]) => ({
            title,
            items: items.map((itemTitle) => ({
              id: ++specId,
              title: itemTitle,
              thumb: title === '颜色' ? goodsPicture(pictured, id, (specId * 67) % 360, 200, 200) : '',
            })),
          }))
          // The drawn price belongs to the first item of every group, so the price shown on the
          // goods equals that of its first SKU.
          const skus = makeSkus(specs, price, rng, () => ++skuId)
          // Chosen once and used for the filter value, the parameters and the description, so they
          // can't contradict each other. As 7 and 9 share no factor, nine consecutive ids cover
          // all nine origins.
          const origin = ORIGINS[(id * 7) % ORIGINS.length]
          const attrs = top.attrs.map(([attr_name, values], a) => ({
            attr_id: attrIds[a],
            attr_name,
            value: attr_name === '产地' ? origin : values[(id + a) % values.length],
          }))
          const heights = [400, 480, 540]
          // Market price is 1.2 to 1.6 times the price: id 7 leaves 2 when divided by 5, so 100.00
          // is shown against 140.00. Booking goods are the third item of each furniture leaf, the
          // position that has no option groups, so they have a single SKU.
          goods.push({
            id,
            shop_id: shops[(id * 3 + t) % shops.length],
            cate_id: leafId,
            cate_path: [topId, groupId, leafId],
            goods_name,
            subject: pictured,
            thumb_url: goodsPicture(pictured, id, (id * 47) % 360, 400, heights[id % 3]),
            // the same goods on four backgrounds, as a shop shows it from several sides
            pictures: [0, 1, 2, 3].map((k) => goodsPicture(pictured, id, (id * 47 + k * 90) % 360, 750, 750)),
            price: money(price),
            market_price: money(Math.round(price * (1.2 + (id % 5) / 10) * 100) / 100),
            is_activity: kind,
            activity,
            goods_type: BOOKING_SUBJECTS.has(subject) && n === 2 ? 2 : 0,
            leixing: id % 3 === 0 ? 1 : 0,
            freight: id % 4 === 0 ? '运费 ¥8.00' : '包邮',
            sales: rng.int(0, 9000),
            specs,
            skus,
            attrs,
            params: [
              { title: '品牌', value: brand },
              { title: '产地', value: origin },
              ...attrs
                .filter((a) => a.attr_name !== '产地')
                .map((a) => ({ title: a.attr_name, value: a.value })),
            ],
            desc: describe(goods_name, origin, pictured, id),
            keywords: [top.name, groupName, leafName, base, brand],
            created_at: db.seededAt - rng.int(0, 180) * 86400,
            weight: rng.next(),
          })
        }
      })
    })
  })

  // Runs after the tree with fixed top ids. The sort of 100 plus id places these behind the tree's
  // entries, whose sort is their index.
  for (const [id, name, subject, groups] of LISTING_TREE) {
    categories.push({
      id,
      pid: 0,
      level: 1,
      cate_name: name,
      thumb: goodsPicture(subject, id, undefined, 160, 160),
      sort: 100 + id,
    })
    groups.forEach(([groupName, leaves], g) => {
      // Continues the same counter as the tree, so these ids can't collide with earlier ones.
      const groupId = nextCat()
      categories.push({ id: groupId, pid: id, level: 2, cate_name: groupName, thumb: '', sort: g })
      leaves.forEach((leafName, l) => {
        const leafId = nextCat()
        categories.push({
          id: leafId,
          pid: groupId,
          level: 3,
          cate_name: leafName,
          thumb: goodsPicture(subject, leafId, undefined, 160, 160),
          sort: l,
        })
      })
    })
  }
  return { categories, goods }
}

export const catalogueSeed: SeedModule = {
  name: 'catalogue',
  // Replaces the whole catalogue instead of adding to it, so a second run leaves no duplicates.
  run(db, rng) {
    db.catalogue = buildCatalogue(db, rng)
  },
}
