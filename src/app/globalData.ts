/** App-wide window metrics, filled at launch. */
export interface GlobalData {
  statusBarHeight: number
  /**
   * 40 when the system reports ios, otherwise 48; 0 until it answers.
   */
  navBarHeight: number
  /**
   * Window width divided by 750, so 375 gives 0.5; 0 when not finite.
   */
  scale: number
  windowHeight: number
  windowWidth: number
  location: Record<string, unknown>
  cachet: Record<string, unknown>
  showPrivacy: boolean
}

export function createGlobalData(): GlobalData {
  return {
    statusBarHeight: 0,
    navBarHeight: 0,
    scale: 0,
    windowHeight: 0,
    windowWidth: 0,
    location: {},
    cachet: {},
    showPrivacy: false,
  }
}
