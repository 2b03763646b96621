/** The lifecycle a screen model may answer. */
export interface ScreenHooks {
  onLoad?(query: Record<string, string>): void | Promise<void>
  /**
   * A tab screen lives once, so a link that names it with a query while it is open (a
   * share link followed in the running app) cannot load it again: the query arrives
   * here instead, before the screen is shown. A tab the link opens for the first time
   * gets the query in onLoad, as on a cold start. Tab switches made in code carry no
   * query and never call this.
   */
  onTabQuery?(query: Record<string, string>): void | Promise<void>
  onShow?(): void | Promise<void>
  onReady?(): void | Promise<void>
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void | Promise<void>
  onReachBottom?(): void | Promise<void>
  onPageScroll?(e: { scrollTop: number }): void
  onNavigationBarButtonTap?(e: { index: number; text?: string; type?: string }): void
  onShareAppMessage?(e?: unknown): unknown
  onBackPress?(): boolean | void
  dispose?(): void
}
