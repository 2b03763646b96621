/*
 * Checks the about screen's title bar buttons and its share sheet. Shares end in the fake device,
 * which records what was passed to it, so the tests can compare the address, title and target of a
 * share without a real chat app.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, reply, TEST_CONFIG } from '@/app/testing/harness'
import { AboutUs } from './aboutUs'

describe('about screen', () => {
  test("should show the mall's about page and close to the my tab, not the screen before", async () => {
    const t = openScreen(AboutUs, { start: 'pages/tabBar/home' })
    // Puts another screen on the stack first: going back one step would land there, while the
    // close button must leave the my tab as the sole entry.
    void t.nav.navigateTo('/pagesB/setting/setting')
    expect(t.screen.url).toBe(TEST_CONFIG.ABOUT_URL)
    t.screen.onNavigationBarButtonTap({ index: 0 })
    expect(t.nav.history.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/tabBar/my', ok: true })
    expect(t.nav.stack()).toEqual(['pages/tabBar/my'])
  })

  test.each([
    [0, 'WXSceneSession'],
    [1, 'WXSceneTimeline'],
  ])(
    'should share the page as a web link from choice %i to %s, without asking for points',
    async (index, scene) => {
      // The points request has a scripted reply, so the empty call list at the end shows that the
      // screen did not ask, not that the server lacked an answer.
      const t = openScreen(AboutUs, {
        device: { chatShare: 'ok' },
        server: { getIntegralByShare: reply(null) },
      })
      t.screen.onNavigationBarButtonTap({ index: 1 })
      expect(t.screen.shareSheet).toBe(true)
      await t.screen.chooseShare(index)
      expect(t.kit.device.shares).toEqual([
        expect.objectContaining({
          scene,
          href: TEST_CONFIG.ABOUT_URL,
          title: 'MxShop',
          summary: '沐岚商城系统',
        }),
      ])
      expect(t.server.callsOf('getIntegralByShare')).toEqual([])
    },
  )

  test('should copy the link and hand the rest to the system sheet', async () => {
    const t = openScreen(AboutUs, { server: { getIntegralByShare: reply(null) } })
    t.screen.openShare()
    // Choices go by their index in the sheet: 2 copies the address, 3 opens the system's own share
    // sheet.
    await t.screen.chooseShare(2)
    expect(t.kit.device.clipboard).toBe(TEST_CONFIG.ABOUT_URL)
    await t.screen.chooseShare(3)
    expect(t.kit.device.shares).toEqual([expect.objectContaining({ url: TEST_CONFIG.ABOUT_URL })])
    t.screen.closeShare()
    expect(t.screen.shareSheet).toBe(false)
  })

  test('should not offer a share before the page has an address', () => {
    const t = openScreen(AboutUs)
    // onLoad has already filled the address from the config, so it is emptied by hand to reach the
    // refusal.
    t.screen.url = ''
    t.screen.openShare()
    expect(t.screen.shareSheet).toBe(false)
    expect(t.kit.ui.toasts).toEqual(['页面地址未就绪'])
  })
})
