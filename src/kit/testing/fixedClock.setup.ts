import { offsetTo, shiftDate, TEST_NOW } from './shiftedDate'

// Unit tests run on a fixed day (TEST_NOW), so none depends on the day it runs; tests of the
// calendar's edges set their own instants with fake timers.
shiftDate(offsetTo(TEST_NOW))
