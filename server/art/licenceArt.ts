/*
 * Builds a certificate as one SVG string with no state or I/O. Both caller strings are capped and
 * escaped first, then set beside fixed labels by one row helper.
 */
import { cleanText, escapeXml } from './pictureArt'

const FONT = `'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif`

/**
 * A shop's business licence as the introduction shows it: a framed certificate with the
 * heading, the company, its credit code and a red seal. Drawn in a 600×420 box and scaled.
 */
export function drawLicence(code: string, company: string, width: number, height: number): string {
  // Cut before escaping: the reverse could split an entity such as &#38; in half. The 24 includes
  // the ellipsis, so 25 characters become 23 plus "…".
  const name = escapeXml(cleanText(company, 24))
  const no = escapeXml(cleanText(code, 24))
  // Inserts the value as given, so pass only escaped text. Eight label characters at size 17 span
  // about 136 units from x 96, past the value column at 206, so the credit code gets its own line.
  const row = (y: number, label: string, value: string) =>
    `<text x="96" y="${y}" font-size="17" fill="#5a4a2a">${label}</text>` +
    `<text x="206" y="${y}" font-size="17" fill="#222">${value}</text>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 600 420" ` +
    `preserveAspectRatio="xMidYMid meet"><rect width="600" height="420" fill="#fbf6e9"/>` +
    `<rect x="14" y="14" width="572" height="392" fill="none" stroke="#b8893b" stroke-width="6"/>` +
    `<rect x="26" y="26" width="548" height="368" fill="none" stroke="#d9b46a" stroke-width="2"/>` +
    `<g font-family="${FONT}">` +
    `<text x="300" y="92" font-size="44" font-weight="700" fill="#8a1f11" text-anchor="middle" ` +
    `letter-spacing="10">营业执照</text>` +
    `<text x="300" y="124" font-size="15" fill="#8a6a3a" text-anchor="middle">（副本）</text>` +
    row(178, '统一社会信用代码', '') +
    `<text x="96" y="204" font-size="18" fill="#222" font-family="monospace">${no}</text>` +
    row(248, '名　　称', name) +
    row(284, '类　　型', '有限责任公司') +
    row(320, '经营范围', '日用百货、食品销售（网络经营）') +
    `</g><g transform="translate(470 330)" opacity=".85">` +
    `<circle r="50" fill="none" stroke="#d2281a" stroke-width="4"/>` +
    `<path d="M0-22l6.5 13.5 14.5 2-10.5 10.2 2.5 14.5L0 11.5-13 18.2l2.5-14.5L-21-6.5l14.5-2z" fill="#d2281a"/>` +
    `</g></svg>`
  )
}
