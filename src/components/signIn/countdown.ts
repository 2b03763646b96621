import type { Screen } from '@/app/screen'
import { rawTimer } from './signIn'

type Timer = ReturnType<typeof setTimeout>

/** The SMS code button's count-down fields, held by the screen itself. */
export interface CountdownFields {
  time: number
  isClick: boolean
  showTime: boolean
  timer: Timer | null
}

export const CODE_WAIT_SECONDS = 60

/**
 * Shows the count-down and ticks once a second: from the first tick on no new code may
 * be asked for, and after the last one the button is back.
 */
export function startCountdown(screen: Screen & CountdownFields): void {
  screen.stopTimer(screen.timer)
  screen.showTime = true
  screen.timer = rawTimer(
    screen.every(() => {
      screen.isClick = false
      screen.time -= 1
      if (screen.time <= 0) {
        resetCountdown(screen)
        screen.showTime = false
      }
    }, 1000),
  )
}

export function resetCountdown(screen: Screen & CountdownFields): void {
  screen.isClick = true
  screen.time = CODE_WAIT_SECONDS
  screen.stopTimer(screen.timer)
  screen.timer = null
}
