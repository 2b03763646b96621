/*
 * Pairs the two halves of flag: read has to give a boolean for whatever arrives, while check
 * decides separately whether the value sent is worth a report.
 */
import { describe, expect, test } from 'vitest'
import { problemsOf } from '../shapes'
import { flag } from './common'

describe('a yes/no field', () => {
  test.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
  ])('should read %j as %s and take it as sent', (sent, read) => {
    expect(flag.read(sent)).toBe(read)
    expect(problemsOf(flag, sent)).toEqual([])
  })

  test.each([null, 2, 'yes', {}])('should read %j as no and report it', (sent) => {
    expect(flag.read(sent)).toBe(false)
    expect(problemsOf(flag, sent)).toHaveLength(1)
  })
})
