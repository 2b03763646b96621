import { afterEach, expect } from 'vitest'
import { takeProblems } from './support'

// A browser test fails on any page error, console error or Vue warning it did not expect.
afterEach(() => {
  expect(takeProblems(), 'errors or warnings printed by the page').toEqual([])
})
