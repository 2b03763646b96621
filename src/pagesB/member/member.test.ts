/*
 * Opens the member screen on a scripted reply and checks the figures derived from its levels, then
 * that the title bar button shows the rules.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, reply } from '@/app/testing/harness'
import { Member } from './member'

const LEVELS = [
  { rank: 0, name: '普通会员', need: 0, benefits: ['签到领积分'] },
  { rank: 1, name: '白银会员', need: 200, benefits: ['签到领积分', '生日礼券'] },
  { rank: 2, name: '黄金会员', need: 500, benefits: [] },
]

describe('member', () => {
  // 350 lies between 200 and 500, so (350 - 200) / 300 gives 50; rank 2 has no level above it,
  // which gives 100.
  test.each([
    [350, 1, '黄金会员', 50],
    [600, 2, '', 100],
  ])('should place %i points on the way to the next level', async (integral, rank, next, progress) => {
    const t = openScreen(Member, {
      storage: { token: 'tok' },
      server: {
        getMemberInfo: reply({
          rank,
          rank_name: LEVELS[rank].name,
          integral,
          levels: LEVELS,
          ...(next ? { next_name: next, next_need: 500 - integral } : {}),
        }),
      },
    })
    await t.flush()
    expect([t.screen.nextName, t.screen.progress]).toEqual([next, progress])
    expect(t.screen.benefits).toEqual(LEVELS[rank].benefits)
    t.screen.onNavigationBarButtonTap()
    expect(t.screen.showRules).toBe(true)
  })
})
