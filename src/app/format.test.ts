/*
 * Checks the date and duration texts, including unreadable input. The expected clock times hold
 * only where the process runs at UTC+8, because formatDateTime reads local time fields: 1766448000
 * is midnight UTC and must show as 08:00:00.
 */
import { describe, expect, test } from 'vitest'
import { formatDateTime, formatSeconds } from './format'

describe('formatDateTime', () => {
  test.each([
    [1766448000, '2025-12-23 08:00:00'],
    ['1766448000', '2025-12-23 08:00:00'],
    [1766448000123, '2025-12-23 08:00:00'],
    ['2026-01-05 09:03:07', '2026-01-05 09:03:07'],
    [0, ''],
    ['', ''],
    ['not a date', ''],
    [null, ''],
  ])('should show %s as %s', (input, text) => {
    expect(formatDateTime(input)).toBe(text)
  })
})

describe('formatSeconds', () => {
  test.each([
    [0, '00:00'],
    [65, '01:05'],
    [3725, '01:02:05'],
    [90061, '25:01:01'],
    [-5, '00:00'],
    ['x', '00:00'],
  ])('should show %s seconds as %s', (input, text) => {
    expect(formatSeconds(input)).toBe(text)
  })
})
