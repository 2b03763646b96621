/*
 * Pins how settings become the client's configuration. Loading derives usable addresses from the
 * given origin and replaces settings it cannot use, while the separate problem list names each
 * such setting. The tests go from defaults through single settings to several failures at once.
 */
import { describe, expect, test } from 'vitest'
import { loadConfig, settingProblems } from './config'

/**
 * Spread into the settings so that a missing key adds no problem of its own to the expected lists.
 */
const KEY = { VITE_SECRETKEY: 'testkey0123456789testkey01234567' }

describe('settings', () => {
  test('should point every address at the origin serving the client by default', () => {
    expect(loadConfig(KEY, 'https://shop.test')).toMatchObject({
      SERVERTAPI: 'https://shop.test/',
      STATICURL: 'https://shop.test/front_static/',
      LIVESOCKET: 'wss://shop.test/socket',
      DIY_API: 'https://shop.test/diy',
      POLICY_HOST: 'https://shop.test/',
      ABOUT_URL: 'https://shop.test/about',
      problems: [],
    })
  })

  test('should take a server base as a path on the client origin', () => {
    // The base gains its closing slash, and the static and diy addresses move under it; the socket
    // stays at the root of the origin.
    expect(loadConfig({ ...KEY, VITE_SERVERTAPI: '/mall' }, 'https://shop.test')).toMatchObject({
      SERVERTAPI: 'https://shop.test/mall/',
      STATICURL: 'https://shop.test/mall/front_static/',
      LIVESOCKET: 'wss://shop.test/socket',
      DIY_API: 'https://shop.test/mall/diy',
      problems: [],
    })
  })

  // The server base may be a full address or a path with one leading slash; two slashes or a
  // missing scheme are refused. The socket has to be a full socket address, so even a path fails.
  test.each([
    ['VITE_SERVERTAPI', 'https://mall.example.com/', true],
    ['VITE_SERVERTAPI', '/mall/', true],
    ['VITE_SERVERTAPI', 'mall.example.com/', false],
    ['VITE_SERVERTAPI', 'ftp://mall.example.com/', false],
    ['VITE_SERVERTAPI', '//mall.example.com/', false],
    ['VITE_STATICURL', 'https://cdn.example.com/front_static/', true],
    ['VITE_DIY_API', 'diy', false],
    ['VITE_POLICY_HOST', 'https://www.example.com/', true],
    ['VITE_ABOUT_URL', 'https://www.example.com/about.html', true],
    ['VITE_ABOUT_URL', 'javascript:alert(1)', false],
    ['VITE_LIVESOCKET', 'wss://mall.example.com:8273/', true],
    ['VITE_LIVESOCKET', 'https://mall.example.com/socket', false],
    ['VITE_LIVESOCKET', '/socket', false],
  ])('should judge %s = %s usable: %s', (name, value, usable) => {
    const problems = settingProblems({ ...KEY, [name]: value })
    // Exact equality: an unusable value must give one problem, not several.
    expect(problems).toEqual(usable ? [] : [expect.stringContaining(name)])
  })

  test.each([
    ['missing', {}],
    ['empty', { VITE_SECRETKEY: '' }],
    ['blank', { VITE_SECRETKEY: '  ' }],
  ])('should refuse a %s signature key', (_, env) => {
    // The key is the sole complaint, so addresses left unset are not problems.
    expect(settingProblems(env)).toEqual([expect.stringContaining('VITE_SECRETKEY must not be empty')])
  })

  test('should fall back to the defaults for settings it cannot use, and name them, without throwing', () => {
    // Three unusable addresses, the last with a scheme but no host, and no key: four problems in
    // all.
    const env = { VITE_SERVERTAPI: 'mall.example.com/', VITE_LIVESOCKET: 'socket', VITE_STATICURL: 'http://' }
    const config = loadConfig(env, 'http://shop.test')
    expect(config).toMatchObject({
      SERVERTAPI: 'http://shop.test/',
      STATICURL: 'http://shop.test/front_static/',
      LIVESOCKET: 'ws://shop.test/socket',
      SECRETKEY: '',
    })
    expect(config.problems).toEqual(settingProblems(env))
    expect(config.problems).toHaveLength(4)
  })

  test('should read the operator of the mall, with marked gaps where it is not set', () => {
    const { OPERATOR } = loadConfig(
      { ...KEY, VITE_OPERATOR_COMPANY: ' 沐岚科技有限公司 ' },
      'http://shop.test',
    )
    // The company name loses its surrounding spaces, and the unset office address shows as a
    // bracketed gap.
    expect(OPERATOR).toMatchObject({
      product: '沐岚商城',
      company: '沐岚科技有限公司',
      officeAddress: '【办公地址】',
    })
  })
})
