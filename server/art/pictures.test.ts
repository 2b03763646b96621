/*
 * Checks picture URLs and drawings by looking at the SVG text with regular expressions. Most cases
 * build a URL or write one by hand, run it through the reader and the drawer, then classify the
 * result by its icons and texts. Hand-written paths matter because they skip the clean-up the URL
 * builders do. A second group checks which subject a Chinese name is read as.
 */
import { gzipSync } from 'node:zlib'
import { describe, expect, test } from 'vitest'
import { subjectIcon } from './pictureArt'
import {
  avatarPicture,
  bannerPicture,
  drawPicture,
  goodsPicture,
  menuIcon,
  readPictureRequest,
  shopLogo,
  SUBJECT_NAMES,
  subjectOf,
} from './pictures'

const draw = (url: string) => {
  // A URL without a query gives an empty string here, hence empty parameters and the sizes from
  // the path or the defaults.
  const [path, query = ''] = url.split('?')
  return drawPicture(readPictureRequest(path, new URLSearchParams(query)))
}
/** The bodies of the icons placed in a picture. */
const iconsIn = (svg: string) => [...svg.matchAll(/<svg x="[^"]*"[^>]*>(.*?)<\/svg>/g)].map((m) => m[1])
/**
 * Returns the text as it stands in the markup, so expected values must be in escaped form, such as
 * &#60; for a less-than sign.
 */
const textsIn = (svg: string) => [...svg.matchAll(/<text [^>]*>([^<]*)<\/text>/g)].map((m) => m[1])

/**
 * The order matters: a label also holds one text and no icon, so without the earlier check it
 * would count as a monogram. Icons come from a package whose load failure is swallowed; goods
 * would then have neither icon nor text and report 'unknown'.
 */
function kindOf(svg: string): string {
  if (svg.includes('M24 66V32')) return 'mark'
  if (svg.includes('dominant-baseline')) return 'label'
  const icons = iconsIn(svg).length
  const texts = textsIn(svg).length
  if (icons && texts) return 'banner'
  if (icons) return 'icon'
  return texts === 1 ? 'monogram' : 'unknown'
}

describe('demo pictures', () => {
  test.each([
    [goodsPicture('tea', 3), 'icon', []],
    [goodsPicture('茶叶礼盒', 3, 120, 400, 540), 'icon', []],
    [bannerPicture('tea', '春茶上新', '明前龙井 限时8折'), 'banner', ['春茶上新', '明前龙井 限时8折']],
    [
      bannerPicture('coupon', '领券 A&B', '<script>x</script>'),
      'banner',
      ['领券 A&#38;B', '&#60;script&#62;x&#60;/script&#62;'],
    ],
    [bannerPicture('tea', 'a~b', 'c'), 'banner', ['a~b', 'c']],
    [shopLogo('沐岚优选旗舰店', 1), 'monogram', ['沐']],
    [shopLogo('aroma lab', 2), 'monogram', ['A']],
    [shopLogo('"<b>', 3), 'monogram', ['&#34;']],
    [menuIcon('flash-sale'), 'icon', []],
    [avatarPicture('林小满', 1), 'icon', []],
    [avatarPicture('林小满', 3), 'monogram', ['林']],
    [avatarPicture('', 3), 'icon', []],
    // the paths the seeds used before
    ['/front_static/400x540/goods/12.png', 'icon', []],
    ['/front_static/710x280/banner/春茶上新.png', 'banner', ['春茶上新']],
    ['/front_static/capsule/开学季 好物低至5折.png', 'banner', ['开学季', '好物低至5折']],
    ['/front_static/menu/签到.png', 'icon', []],
    ['/front_static/shop/logo3.png', 'icon', []],
    ['/front_static/avatar/4.png', 'icon', []],
    ['/front_static/logo/mulan.png', 'mark', []],
    ['/front_static/images/logo/a.png', 'mark', []],
    ['/front_static//static/images/img/cartinfo.png', 'label', ['cartinfo']],
    // the goods details' carousel and the colour chips: the goods again, not a label
    ['/front_static/750x750/art/goods/tea/9-0.png', 'icon', []],
    ['/front_static/200x200/art/goods/dress/9-1013.png', 'icon', []],
    // not a known form
    ['/front_static/art/goods/tea/abc.png', 'label', ['abc']],
    ['/front_static/art/poster/tea/1.png', 'label', ['1']],
    ['/front_static/art/menu/tea/1/2.png', 'label', ['2']],
    ['/front_static/%3Cscript%3E.png', 'label', ['&#60;script&#62;']],
  ])('should draw %s as a %s', (url, kind, texts) => {
    const svg = draw(url)
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" /)
    expect(kindOf(svg)).toBe(kind)
    // Order counts too: the caption comes before the subtitle. An avatar with id 3 has a text
    // because 3 % 3 is 0, but with an empty name it falls back to a face.
    expect(textsIn(svg)).toEqual(texts)
    expect(svg).not.toMatch(/<script|<b>/)
  })

  test('should draw an unknown subject as a gift, the same as asking for one', () => {
    const gift = draw(goodsPicture('gift', 5))
    // Compares URLs, not drawings: the builder itself replaces an unknown subject. The raw paths
    // below test the same fallback on the reading side.
    expect(goodsPicture('no-such-thing', 5)).toBe(goodsPicture('gift', 5))
    expect(draw('/front_static/art/goods/no-such-thing/5.png')).toBe(gift)
    // The size is passed because a path without one is drawn at 400×400, while the banner builder
    // defaults to 750×300.
    expect(draw('/front_static/art/banner/%3Cx%3E/hi.png')).toBe(
      draw(bannerPicture('gift', 'hi', '', 400, 400)),
    )
  })

  test('should give neighbouring goods different icons and tint them with the given hue', () => {
    // The number picks an icon by remainder: with eight fruit icons, 1, 2 and 3 give tangerine,
    // grapes and banana.
    const icons = [1, 2, 3].map((id) => iconsIn(draw(goodsPicture('fruit', id)))[0])
    expect(new Set(icons).size).toBe(3)
    expect(draw(goodsPicture('fruit', 1, 200))).toContain('hsl(200,')
    expect(draw(goodsPicture('fruit', 1, 200))).not.toBe(draw(goodsPicture('fruit', 1, 20)))
  })

  test('should draw the same bytes for the same URL, at any size asked for', () => {
    const urls = [goodsPicture('car', 9), bannerPicture('festival', '年货节', '满300减50'), menuIcon('live')]
    for (const url of urls) expect(draw(url)).toBe(draw(url))
    expect(draw(goodsPicture('car', 9))).toBe(draw('/front_static/400x400/art/goods/car/9.png'))
  })

  test.each([
    ['/front_static/99999x99999/art/goods/tea/1.png', 4000, 4000],
    ['/front_static/0x0/art/goods/tea/1.png', 400, 400],
    ['/front_static/art/goods/tea/1.png?w=100000&h=50', 4000, 50],
    [goodsPicture('tea', 1, undefined, 1e9, -5), 4000, 1],
    [bannerPicture('tea', 'x', '', 750, 300), 750, 300],
  ])('should clamp the size of %s', (url, width, height) => {
    // Sizes are held between 1 and 4000, but a zero in the path takes the default 400 instead of
    // the minimum: 0x0 gives 400×400, while a height of -5 given to the builder becomes 1.
    expect(draw(url)).toContain(`width="${width}" height="${height}"`)
  })

  test('should cap captions and names and drop control characters', () => {
    const texts = textsIn(draw(bannerPicture('tea', '好'.repeat(300), 'x\u0001y'.repeat(100))))
    // Lines are joined before counting because a long caption may be split into two text elements.
    expect(texts.join('').replace(/[^好]/g, '').length).toBeLessThanOrEqual(20)
    expect([...texts.join('')].every((c) => c.charCodeAt(0) >= 32)).toBe(true)
    // The builder has to shorten the caption too: each 好 takes nine characters once
    // percent-encoded, so 300 of them would need 2700.
    expect(bannerPicture('tea', '好'.repeat(300)).length).toBeLessThan(300)
    const raw =
      '/front_static/art/banner/tea/' + encodeURIComponent('\u0000'.repeat(5) + 'é'.repeat(500)) + '.png'
    expect(textsIn(draw(raw)).join('')).toMatch(/^[é\s]*…?[é\s]*$/)
  })

  test('should build stable URLs under /front_static/', () => {
    expect(goodsPicture('tea', 7)).toBe('/front_static/art/goods/tea/7.png')
    expect(goodsPicture('tea', 7, 200, 400, 540)).toBe('/front_static/400x540/art/goods/tea/7-h200.png')
    // A tilde separates caption from subtitle, and encodeURIComponent leaves tildes alone, so one
    // inside the text has to become %7E or it would be read as the separator.
    expect(bannerPicture('tea', '春茶', '8折~')).toBe(
      `/front_static/750x300/art/banner/tea/${encodeURIComponent('春茶')}~${encodeURIComponent('8折')}%7E.png`,
    )
    expect(shopLogo('山野茶舍', 2)).toBe(`/front_static/art/logo/2/${encodeURIComponent('山野茶舍')}.png`)
    expect(menuIcon('coupon')).toBe('/front_static/art/menu/coupon/0.png')
    expect(avatarPicture('', 4)).toBe('/front_static/art/avatar/4.png')
  })

  test('should keep every icon of every subject in the set and each picture a few KB on the wire', () => {
    for (const subject of SUBJECT_NAMES) {
      // Eight numbers are enough to reach every icon, as the longest lists, fruit and vegetables,
      // have eight. A subject with a longer list would need a higher bound.
      for (let id = 0; id < 8; id++) {
        const svg = draw(goodsPicture(subject, id))
        // An icon name missing from the set is drawn as nothing, so a misspelt name shows up here
        // as a count of 0, and the message names it.
        expect(iconsIn(svg), `${subject} ${subjectIcon(subject, id)}`).toHaveLength(1)
        expect(gzipSync(svg).length, `${subject} ${id}`).toBeLessThan(8000)
      }
    }
  })
})

describe('subjectOf', () => {
  test.each([
    ['明前龙井', 'tea'],
    ['云南小粒咖啡', 'coffee'],
    ['红富士苹果 5斤装', 'apple'],
    ['苹果手机', 'phone'],
    ['当季水果', 'fruit'],
    ['奶油草莓', 'strawberry'],
    ['海盐芝士吐司', 'bread'],
    ['羊毛围巾', 'coat'],
    ['真皮女鞋', 'shoes'],
    ['猫抓板', 'cat'],
    ['特斯拉轿车', 'car'],
    ['海景别墅', 'house'],
    ['车厘子', 'strawberry'],
    ['全场包邮', 'delivery'],
    ['春茶上新', 'tea'],
    ['限时秒杀', 'flash-sale'],
    ['拼团', 'group-buy'],
    ['领券', 'coupon'],
    ['积分商城', 'points'],
    ['直播', 'live'],
    ['店铺街', 'shops'],
    ['新品', 'new'],
    ['充值', 'recharge'],
    ['phone', 'phone'],
    ['纯展示', 'gift'],
    ['', 'gift'],
  ])('should read %s as %s', (text, subject) => {
    // Goods words beat service words even when shorter: 春茶上新 is tea through 茶, despite 上新. Within
    // a tier the longest word wins, then the earlier line, so 苹果手机 is phone because 手机 is listed
    // before 苹果. A word inside a longer match is ignored, which keeps 车厘子 from being a car.
    expect(subjectOf(text)).toBe(subject)
  })
})
