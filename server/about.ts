import type { MallDb } from './db'
import { setting } from './db/settings'
import { SITE_PREFIX } from './http/static'

/**
 * Pages of the mall's web host around the personal centre: the about page the app shows in
 * its web view (/about), and the landing of an invitation link (/invite?inviter=<id>), which
 * opens the app's home with the inviter remembered for registration.
 */

const STYLE =
  'body{margin:0;font:15px/1.75 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#f6f6f6}' +
  'header{padding:36px 18px 28px;text-align:center;color:#fff;background:linear-gradient(135deg,#FA2E1B,#FF523C)}' +
  'header svg{width:72px;height:72px;border-radius:18px;box-shadow:0 4px 14px rgba(0,0,0,.18)}' +
  'header h1{margin:12px 0 2px;font-size:22px}header p{margin:0;opacity:.9;font-size:14px}' +
  'main{max-width:720px;margin:0 auto;padding:8px 12px 32px}' +
  'section{margin:12px 0;padding:14px 16px;border-radius:10px;background:#fff}' +
  'h2{margin:0 0 6px;font-size:16px}p{margin:4px 0;text-align:justify}ul{margin:4px 0;padding-left:20px}' +
  'footer{text-align:center;font-size:12px;color:#999}'

const MARK =
  '<svg viewBox="0 0 96 96" aria-hidden="true"><rect width="96" height="96" rx="22" fill="#fff"/>' +
  '<path d="M24 66V32l12 18 12-18 12 18 12-18v34" fill="none" stroke="#FA2E1B" stroke-width="7" ' +
  'stroke-linecap="round" stroke-linejoin="round"/></svg>'

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function aboutPage(db: MallDb): string {
  const hotline = escapeHtml(String(setting(db, 'showConfig').service_hotline ?? ''))
  const shops = db.shops.all().length
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1"><title>关于我们</title>' +
    `<style>${STYLE}</style></head><body>` +
    `<header>${MARK}<h1>沐岚商城</h1><p>边看直播边买好物</p></header><main>` +
    '<section><h2>平台简介</h2><p>沐岚商城是一个多商户的直播种草电商平台：商家在这里开店、直播、发布短视频，' +
    `您可以边看边买，发现身边的好物。目前已有 ${shops} 家店铺入驻。</p></section>` +
    '<section><h2>我们的承诺</h2><ul><li>正品保障，假一赔十</li><li>七天无理由退换（特殊商品除外）</li>' +
    '<li>售后无忧，客服全程跟进</li></ul></section>' +
    `<section><h2>联系我们</h2><p>客服热线：${hotline || '【客服电话】'}</p><p>服务时间：每天 9:00—21:00</p></section>` +
    '<footer>© 沐岚商城</footer></main></body></html>'
  )
}

/** Where an invitation link leads in the app; an inviter that is not an id is left out. */
export function inviteTarget(search: URLSearchParams): string {
  const inviter = search.get('inviter') ?? ''
  return /^\d{1,12}$/.test(inviter) ? `${SITE_PREFIX}#/pages/tabBar/home?shareUserId=${inviter}` : SITE_PREFIX
}
