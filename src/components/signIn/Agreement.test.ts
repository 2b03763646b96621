// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestWorld } from '@/app/testing/harness'
import { SERVICES } from '@/app/useScreen'
import Agreement from './Agreement.vue'

/**
 * The component gets the test world's services by injection, so the navigation it triggers lands
 * in the `nav` returned here.
 */
function setup(append = '') {
  const world = createTestWorld()
  const wrapper = mount(Agreement, {
    props: { append },
    global: { provide: { [SERVICES as symbol]: world.services } },
  })
  return { ...world, wrapper }
}

describe('agreement control', () => {
  test('should emit the new value each time the box changes', async () => {
    const { wrapper } = setup()
    await wrapper.find('.van-checkbox__icon').trigger('click')
    await wrapper.find('.van-checkbox__icon').trigger('click')
    // One inner array per emission, so this pins the order and the count: ticked first, then
    // unticked.
    expect(wrapper.emitted('changeAgree')).toEqual([[true], [false]])
  })

  test('should open each policy in the web view without toggling the box', async () => {
    const { wrapper, nav, services } = setup('并授权登录')
    expect(wrapper.text()).toContain('《用户服务协议》并授权登录')
    const links = wrapper.findAll('a.link')
    await links[0].trigger('click')
    await links[1].trigger('click')
    // `emitted` gives undefined for an event that has not fired, so a link click that also reached
    // the checkbox would fail here.
    expect(wrapper.emitted('changeAgree')).toBeUndefined()
    // `URLSearchParams` decodes the `url` parameter, which lets the next check compare plain
    // addresses in click order.
    const urls = nav.opened.map((u) => new URLSearchParams(u.split('?')[1]).get('url'))
    expect(nav.opened.every((u) => u.startsWith('/pagesB/webview/web?'))).toBe(true)
    expect(urls).toEqual([services.config.POLICY_HOST + 'yszc', services.config.POLICY_HOST + 'yhxy'])
  })
})
