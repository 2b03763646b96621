/*
 * Tests the article screen through the harness with canned server replies, and the policy HTML as
 * a plain string. Loading starts a request without waiting for it, so the screen tests flush
 * before they assert.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, reply } from '@/app/testing/harness'
import { cleanStyle } from '@/components/base/richText'
import { ArticleDetail } from './detail'
import { readOperator } from '@/app/config'
import { privacyPolicyHtml } from './privacyPolicy'

describe('article screen', () => {
  test('should show the built-in policy for the privacy title even when the server has one', async () => {
    const t = openScreen(ArticleDetail, {
      query: { title: '用户隐私政策' },
      server: { getArticleByTitle: reply({ ar_content: '<p>server policy</p>' }) },
    })
    await t.flush()
    expect(t.nav.title).toBe('用户隐私政策')
    // The server is asked even for the privacy title. Its text lands in content, but shown picks
    // the built-in one.
    expect(t.server.callsOf('getArticleByTitle')).toEqual([{ title: '用户隐私政策' }])
    expect(t.screen.content).toBe('<p>server policy</p>')
    expect(t.screen.shown).toBe(t.screen.other)
    expect(t.screen.shown).toContain('沐岚商城基础功能隐私政策')
  })

  test.each([
    ['an article', reply({ ar_content: '<p>购买帮助正文</p>' }), '<p>购买帮助正文</p>'],
    ['a refusal', reply(null, 404, '文章不存在'), ''],
  ])('should show the server text after %s', async (_, answer, shown) => {
    const t = openScreen(ArticleDetail, {
      query: { title: '购买帮助' },
      server: { getArticleByTitle: answer },
    })
    await t.flush()
    expect(t.nav.title).toBe('购买帮助')
    expect(t.screen.shown).toBe(shown)
    // A refusal leaves the page empty without a toast.
    expect(t.kit.ui.toasts).toEqual([])
  })
})

describe('built-in privacy policy', () => {
  test('should hold nine numbered chapters and the operator table with placeholders by default', () => {
    const html = privacyPolicyHtml(readOperator({}))
    // Captures the single character before the mark in each h2, so a chapter heading must start
    // with a one-character numeral.
    const chapters = [...html.matchAll(/<h2[^>]*>(.)、/g)].map((m) => m[1])
    expect(chapters).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九'])
    expect(html).toContain('九、如何联系我们')
    expect(html).toContain('【运营主体名称】')
    expect(html).toContain('版本日期')
  })

  test('should hold only inline styles the rich-text renderer keeps', () => {
    const html = privacyPolicyHtml(readOperator({}))
    const declarations = [...html.matchAll(/style="([^"]*)"/g)]
      .flatMap((m) => m[1].split(';'))
      .filter(Boolean)
    // Without this, a change in how styles are written could leave the list empty and the next
    // check would pass on nothing.
    expect(declarations.length).toBeGreaterThan(20)
    expect(declarations.filter((d) => cleanStyle(d) === '')).toEqual([])
  })

  test('should take operator settings and escape them', () => {
    const html = privacyPolicyHtml(readOperator({ VITE_OPERATOR_COMPANY: '沐岚<script>x</script>公司' }))
    // 60 and 62 are the character codes of < and >.
    expect(html).toContain('沐岚&#60;script&#62;x&#60;/script&#62;公司')
    expect(html).not.toContain('<script>')
  })
})
