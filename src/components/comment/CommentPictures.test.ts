// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import CommentPictures from './CommentPictures.vue'

describe('comment pictures', () => {
  test('should preview every picture from the one tapped', async () => {
    const urls = ['/a.png', '/b.png', '/c.png']
    const wrapper = mount(CommentPictures, { props: { urls, size: 160 } })
    const pictures = wrapper.findAll('img')
    // A size of 160 comes out as a width of 80, half the number passed in.
    expect(pictures.map((p) => p.attributes('width'))).toEqual(['80', '80', '80'])
    await pictures[1].trigger('click')
    // One tap gives one event, carrying the whole list and the zero-based index, so the second
    // picture is 1.
    expect(wrapper.emitted('preview')).toEqual([[urls, 1]])
  })

  test('should draw nothing for a comment without pictures', () => {
    const wrapper = mount(CommentPictures, { props: { urls: [], size: 240 } })
    expect(wrapper.find('.pics').exists()).toBe(false)
  })
})
