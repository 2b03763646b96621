import { afterEach, expect, inject } from 'vitest'
import { shiftDate } from '../src/kit/testing/shiftedDate'
import { takeProblems } from './support'

// the run's day, as the shared mall reads it (a test's own mall may start from another)
shiftDate(inject('clockOffsetMs'))

// A browser test fails on any page error, console error or Vue warning it did not expect.
afterEach(() => {
  expect(takeProblems(), 'errors or warnings printed by the page').toEqual([])
})
