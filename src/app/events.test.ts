import { describe, expect, test } from 'vitest'
import type { AddressRecord } from './api/replies/purchase'
import { createTestWorld } from './testing/harness'

const address = { id: 3, contacts: '小柚', phone: '13800138000' } as AddressRecord

describe('the stored values and the app events', () => {
  test('should key storage by the table of stored values and the bus by the table of events', () => {
    const { storage, bus } = createTestWorld().services.kit
    const picked: unknown[] = []
    bus.on('chooseAddress', (a) => picked.push(a))
    bus.emit('chooseAddress', address)
    // @ts-expect-error an event the table does not list
    bus.emit('chooseAdress', address)
    // @ts-expect-error an event with an argument of another form
    bus.emit('chooseAddress', '3')
    storage.set('imcountnum', 3)
    // @ts-expect-error a key the table does not list
    storage.set('imcount', 3)
    // @ts-expect-error a value of another form
    storage.set('location', 'shanghai')
    expect(picked).toEqual([address, '3'])
    expect([storage.get('imcountnum'), storage.get('location')]).toEqual([3, 'shanghai'])
  })
})
