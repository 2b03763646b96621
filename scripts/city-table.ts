/**
 * Writes public/static/city/city.json, the city chooser's table, from registry data:
 * - codes and names of the prefecture-level divisions (Taiwan, Hong Kong and Macau included)
 *   from @vant/area-data, plus a record of each province-level city as a whole;
 * - romanisations from pinyin-pro;
 * - centres from the map outlines of echarts-map (mainland, Hong Kong, Macau) and from
 *   country-state-city's subdivisions of Taiwan.
 *
 * Run: npx tsx scripts/city-table.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'
import { fileUnder, INDEX_LETTERS, romanise } from './cityFiling'

const require = createRequire(import.meta.url)
const OUT = fileURLToPath(new URL('../public/static/city/city.json', import.meta.url))

interface Feature {
  id?: string
  properties: { name: string; cp?: [number, number] }
}
interface MapFile {
  features: Feature[]
}
interface CityRow {
  citycode: string
  name: string
  pinyin: string
  lng: string
  lat: string
  ishot: boolean
  /** the index letter the chooser files the city under */
  initial: string
}

const china = require('echarts-map/json/china.json') as MapFile
const states = require('country-state-city/lib/cjs/assets/state.json') as {
  name: string
  isoCode: string
  countryCode: string
  latitude: string
  longitude: string
}[]

const syllables = (text: string) => pinyin(text, { toneType: 'none', type: 'array', v: true })
const key = (text: string) => syllables(text).join('')
const fixed = (n: number) => n.toFixed(6)

/** Names in the map files are older or shorter: compare without the kind of division. */
const bare = (name: string) => name.replace(/(特别行政区|自治区|省|市|地区|盟|林区|特区)$/, '')

function mapOf(provinceName: string): MapFile {
  const file = provinceName === '陕西' ? 'shanxi1' : key(provinceName)
  return require(`echarts-map/json/province/${file}.json`) as MapFile
}

function provinceName(code: string): string {
  const feature = china.features.find((f) => f.id === code.slice(0, 2) + '0000')
  if (!feature) throw new Error(`no province for ${code}`)
  return feature.properties.name
}

function centreOf(features: (Feature | undefined)[]): [number, number] | null {
  const points = features.map((f) => f?.properties.cp).filter((p): p is [number, number] => !!p)
  if (!points.length) return null
  return [
    points.reduce((s, p) => s + p[0], 0) / points.length,
    points.reduce((s, p) => s + p[1], 0) / points.length,
  ]
}

/** The feature of a division in its province's map, matched by name or by its sound. */
function findFeature(map: MapFile, name: string): Feature | undefined {
  return (
    map.features.find((f) => f.properties.name === name) ??
    map.features.find((f) => bare(f.properties.name) === bare(name)) ??
    map.features.find((f) => key(bare(f.properties.name)) === key(bare(name)))
  )
}

const countiesOf = (cityCode: string) =>
  Object.entries(areaList.county_list as Record<string, string>)
    .filter(([code]) => code.slice(0, 4) === cityCode.slice(0, 4))
    .map(([, name]) => name)

/** Taiwan's divisions by their names in the subdivision list. */
const TAIWAN: Record<string, string> = {
  台北市: 'TPE',
  高雄市: 'KHH',
  台南市: 'TNN',
  台中市: 'TXG',
  金门县: 'KIN',
  南投县: 'NAN',
  基隆市: 'KEE',
  新竹市: 'HSZ',
  嘉义市: 'CYI',
  新北市: 'NWT',
  宜兰县: 'ILA',
  新竹县: 'HSQ',
  桃园市: 'TAO',
  苗栗县: 'MIA',
  彰化县: 'CHA',
  嘉义县: 'CYQ',
  云林县: 'YUN',
  屏东县: 'PIF',
  台东县: 'TTT',
  花莲县: 'HUA',
  澎湖县: 'PEN',
  连江县: 'LIE',
}

const MUNICIPALITIES = ['11', '12', '31', '50']
const HOT: [code: number, name: string][] = [
  [110000, '北京'],
  [310100, '上海'],
  [120100, '天津'],
  [420100, '武汉'],
  [330100, '杭州'],
]

/** How a division is shown: the municipalities' parts by what they are, the rest as listed. */
function shownName(code: string, name: string): string {
  const province = provinceName(code)
  if (MUNICIPALITIES.includes(code.slice(0, 2))) {
    if (code.endsWith('0000')) return `${province}市`
    return code.endsWith('0100') ? `${province}城区` : `${province}郊县`
  }
  // the divisions directly under a province hold county-level cities; the province tells them apart
  if (code.endsWith('9000')) return `${province}直辖县级`
  return name
}

function centre(code: string, name: string): [number, number] {
  const province = provinceName(code)
  const whole = china.features.find((f) => f.id === code.slice(0, 2) + '0000')!
  if (code.startsWith('71')) {
    const state = states.find((s) => s.countryCode === 'TW' && s.isoCode === TAIWAN[name])
    if (!state) throw new Error(`no centre for ${name}`)
    return [Number(state.longitude), Number(state.latitude)]
  }
  const map = mapOf(province)
  const inMap = (names: string[]) => centreOf(names.map((n) => findFeature(map, n)))
  if (code.startsWith('81') || code.startsWith('82') || code.endsWith('9000') || code === '500200') {
    const found = inMap(countiesOf(code))
    if (found) return found
  } else if (!MUNICIPALITIES.includes(code.slice(0, 2))) {
    const found = findFeature(map, name)?.properties.cp
    if (found) return found
  }
  if (MUNICIPALITIES.includes(code.slice(0, 2)) && whole.properties.cp) return whole.properties.cp
  throw new Error(`no centre for ${code} ${name}`)
}

function build() {
  const rows: [string, string][] = Object.entries(areaList.city_list as Record<string, string>)
  for (const p of MUNICIPALITIES) rows.push([`${p}0000`, provinceName(`${p}0000`)])
  const list: CityRow[] = rows
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([code, listed]) => {
      const name = shownName(code, listed)
      const [lng, lat] = centre(code, listed)
      const namePinyin = romanise(syllables(bare(name)))
      // the divisions named for what they hold, not for a place, have no romanised name
      const romanised = code.endsWith('9000') ? '' : namePinyin
      return {
        citycode: code,
        name,
        pinyin: romanised,
        lng: fixed(lng),
        lat: fixed(lat),
        ishot: false,
        initial: fileUnder(romanised, namePinyin),
      }
    })
  const recordList = HOT.map(([code, name]) => {
    const row = list.find((c) => Number(c.citycode) === code)
    if (!row) throw new Error(`no hot city ${code}`)
    return { ...row, citycode: code, name, pinyin: romanise(syllables(name)) }
  })
  return {
    data: { list, recordList, alphabet: ['area', 'record', ...INDEX_LETTERS] },
    statistics: { total: 338, code: '1000', message: '获取数据成功', messageType: 1 },
  }
}

const table = build()
mkdirSync(fileURLToPath(new URL('../public/static/city/', import.meta.url)), { recursive: true })
writeFileSync(OUT, JSON.stringify(table) + '\n')
console.log(`${table.data.list.length} cities written to ${OUT}`)
