/**
 * Cars and housing projects of the demo, sold as goods of the catalogue (categories 77 and
 * 76), with the car brands, the house types and the dealers' and agencies' shops.
 */
import { avatarPicture, goodsPicture, shopLogo } from '../art/pictures'
import { CAR_CATEGORY, HOUSE_CATEGORY, type SpecGroup, type Sku } from '../db/catalogue'
import type { CarRecordData, ListingShop } from '../db/listings'
import type { Rng } from '../random'
import { nextId, type SeedData } from './data'
import type { SeedModule } from './types'

/**
 * In seconds, the unit of seededAt, from which the dates below are counted.
 */
const DAY = 86400

/**
 * Brand names of the demo, popular first. They reach every index letter: Chinese names by
 * their pinyin initial, I, U and V (which begin no Chinese syllable) by Latin names, and a
 * small letter, a digit and a sign lead a few names, as brands from outside the mall do.
 */
const BRAND_NAMES = [
  '岚驰',
  '北辰',
  '星驰',
  '致远',
  '安途',
  '傲驰',
  '碧海',
  '辰光',
  '大道',
  '东岳',
  '恩程',
  '峨眉',
  '飞扬',
  '福瑞',
  '光年',
  '冠途',
  '航星',
  '华岳',
  'Ixo',
  '骏马',
  '君行',
  '凯程',
  '科迈',
  '蓝鲸',
  'lumo',
  '明途',
  '沐岚汽车',
  '南山',
  '诺行',
  '欧途',
  'Orbi',
  '鹏程',
  '普锐',
  '启明',
  '青云',
  '锐驰',
  '瑞行',
  '山海',
  '顺风',
  '天骄',
  '拓远',
  'Ulan',
  'Vela',
  '万象',
  '望舒',
  '祥云',
  '远航',
  '云帆',
  '紫金',
  '9号出行',
  '+途',
]
/** the first brands have several cars, so a brand's list pages too */
const BUSY_BRANDS = 6
/**
 * With six busy brands the running car number k covers 0 to 23 for them, and each later brand adds
 * one car.
 */
const CARS_PER_BUSY_BRAND = 4

const SERIES = ['L5', 'L7', 'X3', 'X5', 'E6', 'S9', 'M3', 'Q8', 'C2', 'T6']
/**
 * The wording is read by seedCars: a trim that starts with 长续航 makes the car electric, which
 * changes its category, dealer, gearbox, engine and capacity texts. Rewording that entry changes
 * all of these.
 */
const TRIMS = ['1.5T 舒适型', '2.0T 豪华型', '2.0T 运动版', '长续航 智享版', '1.5L 精英型', '四驱 旗舰版']
/**
 * Offered on new cars only; the hue tints the thumbnail of the colour option.
 */
const COLOURS: [name: string, hue: number][] = [
  ['星云白', 210],
  ['曜石黑', 240],
  ['冰川灰', 190],
]
const CITIES = ['上海', '杭州', '苏州', '南京', '北京', '深圳', '成都', '广州']
const EMISSIONS = ['国六', '国六b', '国五']
/**
 * The last entry is kept for electric cars, which take index 4 directly; the others rotate through
 * the first four. Add new gearboxes with both uses in mind.
 */
const GEARBOXES = ['8挡手自一体', '7挡双离合', 'CVT无级变速', '6挡手动', '单速变速箱']
/** yuan: each price band of the car screens, and a bargain below 10 000 */
const PRICE_RANGES: [low: number, high: number][] = [
  [500000, 900000],
  [32000, 99900],
  [100000, 149900],
  [150000, 199900],
  [200000, 249900],
  [250000, 299900],
  [300000, 499900],
]

const HOUSE_TYPES = ['一居室', '两居室', '三居室', '四居室', '复式/别墅']
const PROJECT_NAMES = [
  '沐岚·云境',
  '滨江壹号院',
  '星河湾畔',
  '翠湖天地',
  '江南华府',
  '海上名邸',
  '云栖花园',
  '梧桐里',
  '青枫雅苑',
  '锦绣前程',
  '天际公馆',
  '东岸臻园',
  '玉兰苑',
  '长风公寓',
  '望江府',
  '御景豪庭',
  '春申新苑',
  '枫林晚',
  '金桥名都',
  '紫竹半岛',
  '南湖春晓',
  '西岸汇',
  '北外滩壹号',
  '静安府',
]
/**
 * The price range is in yuan per square metre, and so is the price of a housing project's goods
 * record.
 */
const DISTRICTS: [district: string, place: string, perSquareMetre: [number, number]][] = [
  ['浦东新区', '张江', [52000, 78000]],
  ['徐汇区', '滨江', [88000, 125000]],
  ['闵行区', '莘庄', [45000, 68000]],
  ['静安区', '大宁', [72000, 98000]],
  ['嘉定区', '新城', [28000, 39000]],
  ['松江区', '泗泾', [26000, 36000]],
  ['青浦区', '徐泾', [38000, 52000]],
  ['宝山区', '顾村', [36000, 48000]],
]
const HOUSE_COMMENTS = [
  '周末去售楼处看了样板间，得房率挺高，南北通透，采光很好。',
  '地铁步行十分钟左右，周边配套还在建设中，适合长期自住。',
  '顾问讲解很耐心，价格比同片区的新盘稍高，但品质确实不错。',
  '小区绿化做得很用心，物业响应也快，带娃住很合适。',
  '学区和商业都不错，就是停车位比较紧张，建议早点考虑。',
]
const COMMENT_AUTHORS = ['置业中的小王', '爱看房的林', '打工人阿杰', '新上海人', '沐岚业主']

/**
 * The order carries meaning: seedCars gives new cars to the first dealer, used cars to the second
 * and new electric cars to the third.
 */
const DEALERS: [name: string, region: string, sertime: string, desc: string][] = [
  ['沐岚汽车城旗舰店', '上海市 浦东新区', '09:00-18:00', '多品牌新车一站购齐，试驾、金融、上牌一条龙'],
  ['申城精品二手车', '上海市 闵行区', '08:30-20:00', '每台车经过 268 项检测，一年或两万公里质保'],
  ['绿能新能源体验中心', '上海市 嘉定区', '', '新能源车型齐全，提供充电桩安装与上门试驾'],
]
/**
 * seedHouses gives new projects to the first agency and second-hand homes to the second.
 */
const AGENCIES: [name: string, region: string, sertime: string, desc: string][] = [
  ['沐岚置业', '上海市 徐汇区', '09:00-21:00', '新房一手直售，专业顾问全程陪看'],
  ['安家房产经纪', '上海市 静安区', '08:00-22:00', '二手房真实房源，交易资金全程监管'],
]

const money = (yuan: number) => yuan.toFixed(2)
/**
 * Turns yuan into units of ten thousand, rounded to the nearest hundred yuan: 163456 becomes 1635
 * hundreds and then "16.35万".
 */
const wan = (yuan: number) => `${(Math.round(yuan / 100) / 100).toFixed(2)}万`

function carDescription(name: string, id: number, hue: number, dealerId: number): string {
  // Numbers 5 to 7 in the car's block of ten keep these photos apart from its gallery, which uses
  // 0 to 3. Car 120 has 1200 to 1203 in the gallery and 1205 to 1207 here.
  const photos = [0, 1, 2]
    .map(
      (k) =>
        `<p><img src="${goodsPicture('car', id * 10 + 5 + k, hue, 750, 500)}" alt="${name} 实拍${k + 1}" width="750" height="500"></p>`,
    )
    .join('')
  return (
    `<p>${name}，车况透明，支持第三方检测。到店可预约试驾，金融分期与置换补贴可咨询销售顾问。</p>` +
    photos +
    `<p><a href="pageD/carShop/carShop?shop_id=${dealerId}">进店看更多车源</a></p>`
  )
}

function houseDescription(name: string, id: number): string {
  const photo = (k: number) =>
    `<p><img src="${goodsPicture('house', id * 10 + 5 + k, 30, 750, 500)}" alt="${name} 实景${k + 1}" width="750" height="500"></p>`
  // The figures come from remainders of the id, not from the random generator, so this text uses
  // up no draws. Id 120 gives 9 buildings, 18 storeys and 78%. The first building in the table
  // repeats the storeys expression of the paragraph, and the two must change together to agree.
  return (
    `<h3>${name}</h3><p>项目共 ${6 + (id % 9)} 栋，${18 + (id % 15)} 层高层住宅，两梯四户，南北通透，得房率约 ${78 + (id % 6)}%。</p>` +
    photo(0) +
    `<table><tr><th>楼栋</th><th>层数</th><th>户数</th></tr>` +
    `<tr><td>1号楼</td><td>${18 + (id % 15)}</td><td>${72 + (id % 20)}</td></tr>` +
    `<tr><td>2号楼</td><td>${16 + (id % 12)}</td><td>${64 + (id % 18)}</td></tr></table>` +
    photo(1)
  )
}

/**
 * The last number used of each kind. The object is shared and changed in place, so the houses
 * carry on counting where the cars stopped.
 */
interface Ids {
  goods: number
  optionItem: number
  sku: number
}

/**
 * Returns the highest ids in use, not the next ones, so callers add one before use (++ids.goods).
 * The leading 0 covers an empty catalogue, where Math.max with no arguments would give -Infinity.
 */
function firstFreeIds(db: SeedData): Ids {
  const goods = db.catalogue.goods
  return {
    goods: Math.max(0, ...goods.map((g) => g.id)),
    optionItem: Math.max(0, ...goods.flatMap((g) => g.specs.flatMap((s) => s.items.map((i) => i.id)))),
    sku: Math.max(0, ...goods.flatMap((g) => g.skus.map((s) => s.id))),
  }
}

/** The category ids of the tree under a top category, by name: 新车 → [group, leaves]. */
function leafIds(db: SeedData, top: number): Map<string, number> {
  // One flat map holds groups and leaves side by side, each name pointing to its own id. Names
  // must differ within the tree, because a later one replaces an earlier one.
  const out = new Map<string, number>()
  const below = db.catalogue.categories.filter((c) => c.pid === top)
  for (const group of below) {
    out.set(group.cate_name, group.id)
    for (const leaf of db.catalogue.categories.filter((c) => c.pid === group.id))
      out.set(leaf.cate_name, leaf.id)
  }
  return out
}

/**
 * Adds each row twice, as a general shop and as a listing shop with the contact details, and
 * returns the new ids in row order. Callers pick shops by position in that result.
 */
function addShops(db: SeedData, rng: Rng, kind: ListingShop['kind'], rows: typeof DEALERS): number[] {
  return rows.map(([name, shengshiqu, sertime, shop_desc], i) => {
    // The same id goes into both records; shop_id is what ties the listing shop to the general
    // one.
    const id = nextId(db, 'shops')
    db.shops.push({
      id,
      user_id: 0,
      name,
      logo: shopLogo(name, id),
      address: `${shengshiqu.replace(' ', '')}${['龙阳路', '莘松路', '博乐路', '漕溪北路', '南京西路'][(id + i) % 5]}${rng.int(1, 999)}号`,
      lat: Number((31.2304 + (rng.next() - 0.5) * 0.2).toFixed(6)),
      lng: Number((121.4737 + (rng.next() - 0.5) * 0.25).toFixed(6)),
      score: Number((4 + rng.next()).toFixed(1)),
      sales: rng.int(20, 900),
    })
    db.listings.shops.push({
      shop_id: id,
      kind,
      telephone: `021-${rng.int(5000, 6999)}${String(rng.int(0, 9999)).padStart(4, '0')}`,
      sertime,
      shengshiqu,
      shop_desc,
      sale_num: rng.int(30, 600),
    })
    return id
  })
}

/**
 * Needs the car categories and the dealers' shop ids to exist already. Choices that should cover
 * every case follow the running number k, while amounts are drawn from rng. Adding or moving a
 * draw changes the later cars of the same seed, and the houses too, since they use the same
 * generator afterwards.
 */
function seedCars(db: SeedData, rng: Rng, ids: Ids, dealers: number[]): void {
  const t = db.listings
  const cats = leafIds(db, CAR_CATEGORY)
  t.brands = BRAND_NAMES.map((brand_name, i) => {
    const id = i + 1
    return { id, brand_name, brand_logo: shopLogo(brand_name, 900 + id), sort: i }
  })
  // Not reset between brands, so the remainders below keep cycling through the whole list of cars.
  let k = 0
  for (const brand of t.brands) {
    const count = brand.sort < BUSY_BRANDS ? CARS_PER_BUSY_BRAND : 1
    for (let n = 0; n < count; n++, k++) {
      const id = ++ids.goods
      // Two cars in every five are new: k = 0, 1, 5, 6 and so on.
      const isNew = k % 5 < 2
      const news_type: 1 | 2 = isNew ? 1 : 2
      // Used cars fall between 2012 and 2024, so they are at least one year old. For k = 2, 14 %
      // 13 is 1, which gives 2013 and an age of 12.
      const years = isNew ? 2025 : 2012 + ((k * 7) % 13)
      const age = Math.max(0, 2025 - years)
      // Kilometres. New cars have a few from delivery, while used ones grow with age: at 12 years
      // the result lies between 72500 and 195000.
      const kl = isNew ? rng.int(5, 40) : age * rng.int(6000, 16000) + rng.int(500, 3000)
      // Steps of three through eight cities visit each one once before repeating: 0, 3, 6, 1, 4,
      // 7, 2, 5.
      const c = CITIES[(k * 3) % CITIES.length]
      const [low, high] = PRICE_RANGES[k % PRICE_RANGES.length]
      // one old car goes for less than 10 000 yuan, so a price in yuan shows somewhere
      const price = !isNew && k === 11 ? 8800 : Math.round(rng.int(low, high) / 100) * 100
      // Moves on by one for each car of a brand, so its four cars differ in series: brand 1 gets
      // L7, X3, X5 and E6.
      const series = SERIES[(brand.id + n) % SERIES.length]
      const trim = TRIMS[k % TRIMS.length]
      const electric = trim.startsWith('长续航')
      const goods_name = `${brand.brand_name} ${series} ${years}款 ${trim}`
      // The names must match leaves of the category tree, because they are looked up next. New
      // cars that aren't electric alternate between 轿车 and SUV, and used ones up to two years old
      // count as 准新车. For k = 15 the car is new and has the 长续航 trim, so it lands in 新能源.
      const leaf = isNew
        ? (['轿车', 'SUV', '新能源'] as const)[electric ? 2 : k % 2]
        : age <= 2
          ? '准新车'
          : '精品二手车'
      // The ! only quiets the compiler. If the catalogue renames this category, the lookup gives
      // undefined, and that goes into cate_id and cate_path without an error.
      const cateId = cats.get(leaf)!
      const groupId = cats.get(isNew ? '新车' : '二手车')!
      const hue = (brand.id * 37 + n * 53) % 360
      const dealer = isNew ? dealers[electric ? 2 : 0] : dealers[1]
      // Only new cars offer a choice of colour. Each option's id comes from the shared counter,
      // and the skus below refer to it.
      const specs: SpecGroup[] = isNew
        ? [
            {
              title: '颜色',
              items: COLOURS.map(([title, h]) => ({
                id: ++ids.optionItem,
                title,
                thumb: goodsPicture('car', id * 10 + (h % 7), h, 200, 200),
              })),
            },
          ]
        : []
      // A new car has one sku for each colour, linked by the option's id; a used car is a single
      // piece, with one sku, no options and a stock of 1. At most one of the three colours is sold
      // out: for k = 1 it is the third, as 1 + 2 leaves remainder 3.
      const skus: Sku[] = isNew
        ? specs[0].items.map((item, j) => ({
            id: ++ids.sku,
            spec_ids: [item.id],
            specs: item.title,
            price: money(price),
            // one colour is sold out now and then
            stock: (k + j) % 4 === 3 ? 0 : rng.int(1, 6),
          }))
        : [{ id: ++ids.sku, spec_ids: [], specs: '', price: money(price), stock: 1 }]
      // some listings leave data out, which the details show as "--"
      const gap = (field: number) => k % 6 === field
      // Display texts for the details screen. For a new car pit is 9% above the price, so 100000
      // yuan reads "10.90万"; for a used one the factor grows with age, 2.6 at 12 years. That blank
      // applies to used cars only, for example k = 7, where 7 % 6 is 1.
      const record: CarRecordData = {
        pit: isNew ? wan(Math.round(price * 1.09)) : gap(1) ? '' : wan(Math.round(price * (1.4 + age / 10))),
        desc: isNew ? '一手车源 · 厂家质保 · 支持试驾' : `${age}年车龄 · 无重大事故 · 支持第三方检测`,
        r_time: isNew ? '' : `${years}-${String(1 + ((k * 5) % 12)).padStart(2, '0')}`,
        kl: isNew ? `${kl}公里` : `${(kl / 10000).toFixed(2)}万公里`,
        em: electric ? '' : EMISSIONS[k % EMISSIONS.length],
        c,
        km_h: gap(3) ? '' : `${(5 + (k % 7) * 0.8).toFixed(1)}s`,
        eng: electric ? `电动 ${180 + (k % 5) * 40}马力` : `${trim.slice(0, 4)} ${150 + (k % 6) * 20}马力 L4`,
        w_base: `${2650 + (k % 8) * 50}mm`,
        tr: electric ? GEARBOXES[4] : GEARBOXES[k % 4],
        cp: electric ? `${(12 + (k % 5) * 0.7).toFixed(1)}kWh` : `${(5.6 + (k % 6) * 0.6).toFixed(1)}L`,
        insure: `${3000 + (k % 7) * 400}元`,
        m_fee: gap(5) ? '' : `${800 + (k % 5) * 200}元`,
      }
      // The car is also an ordinary goods record, and its price equals that of its skus. cate_path
      // runs from the top category down to the leaf. created_at is counted back from seededAt, so
      // no car is dated after the demo's day.
      db.catalogue.goods.push({
        id,
        shop_id: dealer,
        cate_id: cateId,
        cate_path: [CAR_CATEGORY, groupId, cateId],
        goods_name,
        subject: 'car',
        thumb_url: goodsPicture('car', id, hue, 360, 270),
        pictures: [0, 1, 2, 3].map((p) => goodsPicture('car', id * 10 + p, hue, 750, 495)),
        price: money(price),
        market_price: money(Math.round(price * 1.08)),
        is_activity: 0,
        activity: null,
        goods_type: 0,
        leixing: 0,
        freight: '到店提车',
        sales: rng.int(0, 40),
        specs,
        skus,
        attrs: [],
        params: [
          { title: '品牌', value: brand.brand_name },
          { title: '车源地', value: c },
        ],
        desc: carDescription(goods_name, id, hue, dealer),
        keywords: ['汽车', isNew ? '新车' : '二手车', leaf, brand.brand_name, series],
        created_at: db.seededAt - rng.int(0, 120) * DAY - rng.int(0, DAY),
        weight: rng.next(),
      })
      // Links the goods record to its brand and keeps years and kl as plain numbers, next to the
      // formatted texts in goods_n.
      t.cars.push({ goods_id: id, brand_id: brand.id, news_type, years, kl, c, goods_n: record })
    }
  }
}

/**
 * Needs the house categories, the agencies' shop ids, the users and the purchase comments in
 * place. It appends to the existing comments array instead of replacing it, so comments of other
 * goods stay.
 */
function seedHouses(db: SeedData, rng: Rng, ids: Ids, agencies: number[]): void {
  const t = db.listings
  const cats = leafIds(db, HOUSE_CATEGORY)
  t.houseTypes = HOUSE_TYPES.map((title, i) => ({ id: i + 1, title }))
  const comments = db.purchase.comments
  PROJECT_NAMES.forEach((goods_name, k) => {
    const id = ++ids.goods
    // Every third project is second-hand, from k = 2 on. An apartment must also not be
    // second-hand, so k = 1 and 9 are apartments while k = 5 is not.
    const secondHand = k % 3 === 2
    const apartment = !secondHand && k % 4 === 1
    const [district, place, [low, high]] = DISTRICTS[k % DISTRICTS.length]
    // Yuan per square metre, rounded to a hundred. The whole home's price is worked out from it
    // further down.
    const price = Math.round(rng.int(low, high) / 100) * 100
    const type = t.houseTypes[(k * 2) % t.houseTypes.length]
    // Homes grow with the type's id: type 1 has 80 to 100 square metres and type 5 has 180 to 200.
    // Apartments stay between 38 and 70 whatever their type.
    const space = apartment ? rng.int(38, 70) : 55 + type.id * 25 + rng.int(0, 20)
    const leaf = secondHand ? '二手住宅' : apartment ? '公寓' : '住宅'
    const cateId = cats.get(leaf)!
    const groupId = cats.get(secondHand ? '二手房' : '新房')!
    // second-hand homes and a few new ones have no opening date to tell
    const open_time = secondHand || k % 7 === 3 ? 0 : db.seededAt + rng.int(-300, 120) * DAY
    // price, market_price and the single sku all hold the price per square metre. A few projects,
    // such as k = 5, get a long name to show how lists cope with it; their description keeps the
    // short one.
    db.catalogue.goods.push({
      id,
      shop_id: agencies[secondHand ? 1 : 0],
      cate_id: cateId,
      cate_path: [HOUSE_CATEGORY, groupId, cateId],
      goods_name: k % 8 === 5 ? `${goods_name} 地铁口 精装交付 低总价 品牌开发商 配套成熟` : goods_name,
      subject: 'house',
      thumb_url: goodsPicture('house', id, 30 + k * 11, 360, 270),
      pictures: [0, 1, 2].map((p) => goodsPicture('house', id * 10 + p, 30 + k * 11, 750, 495)),
      price: money(price),
      market_price: money(price),
      is_activity: 0,
      activity: null,
      goods_type: 1,
      leixing: 0,
      freight: '',
      sales: rng.int(0, 300),
      specs: [],
      skus: [{ id: ++ids.sku, spec_ids: [], specs: '', price: money(price), stock: rng.int(3, 40) }],
      attrs: [],
      params: [{ title: '区域', value: district }],
      desc: houseDescription(goods_name, id),
      keywords: ['房产', secondHand ? '二手房' : '新房', leaf, district, place],
      created_at: db.seededAt - rng.int(0, 200) * DAY,
      weight: rng.next(),
    })
    // total_price is in units of ten thousand yuan: 60000 a metre for 100 square metres gives 600.
    // goods_id ties this row to the goods record above.
    t.houses.push({
      goods_id: id,
      news_type: secondHand ? 2 : 1,
      house_type_id: type.id,
      area: `${district} · ${place}`,
      space,
      goods_n: {
        total_price: Math.round((price * space) / 10000),
        open_time,
        useto: apartment ? '公寓' : '普通住宅',
        property_right: apartment ? '40年' : '70年',
        address: `上海市${district}${place}${['路', '大道', '街'][k % 3]}${rng.int(1, 1200)}号`,
      },
    })
    // shoppers' words on most projects, none on a few
    const count = k % 4 === 3 ? 0 : rng.int(1, 4)
    for (let i = 0; i < count; i++) {
      // Math.max avoids a remainder by zero when there are no users. The author is then undefined,
      // so user_id becomes 0 and the avatar is numbered by k instead.
      const author = db.users[(k + i) % Math.max(1, db.users.length)]
      const name = COMMENT_AUTHORS[(k + i) % COMMENT_AUTHORS.length]
      comments.push({
        id: nextId(db, 'comments'),
        goods_id: id,
        user_id: author?.id ?? 0,
        order_id: 0,
        order_line_id: 0,
        user_name: name,
        headimgurl: avatarPicture(name, author?.id ?? k),
        goods_star: rng.int(4, 5),
        logistics_star: 5,
        service_star: rng.int(4, 5),
        content: HOUSE_COMMENTS[(k + i) % HOUSE_COMMENTS.length],
        imgurl: i === 0 && k % 2 === 0 ? [goodsPicture('house', id * 10 + 9, 30, 400, 400)] : [],
        checked: 1,
        created_at: db.seededAt - rng.int(1, 60) * DAY - rng.int(0, DAY),
      })
    }
  })
}

export const listingsSeed: SeedModule = {
  name: 'listings',
  run(db, rng) {
    // Starts with empty tables, dropping any listings already in the data. It has to come first,
    // because addShops, seedCars and seedHouses all push into this object.
    db.listings = { brands: [], cars: [], houses: [], houseTypes: [], shops: [] }
    // Read once, before any car or house is added, and handed to both steps so their ids never
    // overlap. The shops come next because each goods record needs its seller's id.
    const ids = firstFreeIds(db)
    const dealers = addShops(db, rng, 'dealer', DEALERS)
    const agencies = addShops(db, rng, 'agency', AGENCIES)
    seedCars(db, rng, ids, dealers)
    seedHouses(db, rng, ids, agencies)
  },
}
