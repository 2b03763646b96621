/*
 * Runs the real client over real HTTP against a mall started in the same process, so both sides
 * must agree on paths, signature and envelope. clientFor starts the server and wires a client to
 * it; the shared variable mall holds the running server so that afterEach can close it.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { startMall, type RunningMall } from '../../../server/app'
import { createFetchHttp } from '@/kit/browser/http'
import { createWebStorage, MemoryBackend } from '@/kit/storage'
import { MemoryUi } from '@/kit/testing/memory'
import { ServerApi, SignedClient } from './client'

// The client against the local mall, with every kind of fault the mall can inject.
let mall: RunningMall | null = null
// Clearing the variable keeps a later test that fails before starting its own mall from closing
// this one again.
afterEach(async () => {
  await mall?.close()
  mall = null
})

/**
 * The default key has to match the one the mall checks signatures with; passing another produces
 * the 403 case.
 */
async function clientFor(faults: string, secretKey = 'mlsc7Q2x9Kd4Vb8Nf3Hz6Tw1Ry5Pj0Ae') {
  // Port 0 lets the system pick a free port, so the address is known only from mall.url once the
  // server is up.
  mall = await startMall({ port: 0, quiet: true, faults, distDir: '/nonexistent' })
  const storage = createWebStorage(new MemoryBackend())
  const ui = new MemoryUi()
  // The session is a fixed stub with an empty token: no login is sent, and its refused callback is
  // never reached.
  const signed = new SignedClient({
    http: createFetchHttp(),
    session: { token: '', refused: () => null },
    ui,
    secretKey,
    tokenOrigin: mall.url,
    timeout: 2000,
  })
  return { api: new ServerApi(signed, mall.url + '/'), storage, ui }
}

describe('ServerApi against the local mall', () => {
  test('should get the display configuration with a good signature', async () => {
    const { api } = await clientFor('')
    const res = await api.request('getShowConfig')
    expect(res.outcome).toBe('ok')
    expect([0, 1]).toContain(res.data.is_multiple_shopper)
  })

  test('should be refused with a readable reason for a wrong key or a missing login', async () => {
    const wrong = await clientFor('', 'not-the-key')
    expect(await wrong.api.request('getShowConfig')).toMatchObject({ outcome: 'refused', status: 403 })
    // The next clientFor overwrites mall, and afterEach closes only the latest one, so the first
    // server must be closed here.
    await mall?.close()
    const { api } = await clientFor('')
    const res = await api.request('getCartNum')
    // The right key without a login gets 401, not 403, which shows that the signature was
    // accepted.
    expect(res).toMatchObject({ outcome: 'refused', status: 401 })
    expect(res.mess).not.toBe('')
  })

  // Only the outcome and a non-empty mess are checked, so a dropped connection may read as a
  // network failure or a time-out.
  test.each([
    ['http500=1', 'no-reply'],
    ['malformed=1', 'no-reply'],
    ['drop=1', 'no-reply'],
    ['refused=1', 'refused'],
  ])('should turn %s into %s and hide the loading indicator', async (faults, outcome) => {
    const { api, ui } = await clientFor(faults)
    ui.showLoading()
    const res = await api.request('getShowConfig')
    expect(res.outcome).toBe(outcome)
    expect(res.mess).not.toBe('')
    expect(ui.loading).toBeNull()
  })
})
