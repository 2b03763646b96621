// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterEach, describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { Screen } from '@/app/screen'
import { SharePanel } from '@/app/share'
import { flushPromises, openScreen, reply } from '@/app/testing/harness'
import ShareMask from './ShareMask.vue'

/**
 * Builds the host element first, because `attachTo` looks `#app` up by selector at mount. The
 * returned object spreads the opened world, so a test can read the clipboard and the server calls
 * of the very screen the panel was built on.
 */
function setup() {
  document.body.innerHTML = '<div id="app"></div>'
  const world = openScreen(Screen, { server: { getIntegralByShare: reply(null) } })
  // The test and the component hold the same reactive proxy, so a change made through the prop
  // redraws the mask and can be read back from `share`.
  const share = reactive(new SharePanel(world.screen)) as SharePanel
  share.shareLink = 'http://mall.test/h5/#/pages/tabBar/home?inviter=7'
  share.shareModel = true
  const wrapper = mount(ShareMask, { props: { share }, attachTo: '#app' })
  return { ...world, share, wrapper }
}

describe('ShareMask', () => {
  afterEach(() => {
    // Wrappers are not unmounted here, and the tests query the whole document, so leftover buttons
    // would be counted by the next test.
    document.body.innerHTML = ''
  })

  test('should offer the five choices while shown', async () => {
    setup()
    await nextTick()
    const keys = [...document.querySelectorAll('[data-share]')].map((b) => b.getAttribute('data-share'))
    expect(keys).toEqual(['chat', 'timeline', 'link', 'other', 'save'])
    // an icon name the kit does not have draws nothing beside its label
    const css = readFileSync(createRequire(import.meta.url).resolve('vant/lib/index.css'), 'utf8')
    // The base class `van-icon` has no trailing hyphen, so the search skips it and finds the class
    // carrying the icon's name.
    const icons = [...document.querySelectorAll('[data-share] .van-icon')].map((i) =>
      [...i.classList].find((c) => c.startsWith('van-icon-'))!,
    )
    // The count comes first: with no icons at all, the filter below would also give an empty list
    // and pass.
    expect(icons).toHaveLength(5)
    expect(icons.filter((icon) => !css.includes(`.${icon}:before`))).toEqual([])
  })

  test('should close, tell its screen and run the chosen share', async () => {
    const { share, wrapper, kit, server } = setup()
    await nextTick()
    ;(document.querySelector('[data-share="link"]') as HTMLButtonElement).click()
    await flushPromises()
    expect(share.shareModel).toBe(false)
    expect(wrapper.emitted('onCloseMask')).toHaveLength(1)
    expect(kit.device.clipboard).toBe(share.shareLink)
    expect(server.callsOf('getIntegralByShare')).toHaveLength(1)
  })
})
