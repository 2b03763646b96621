/** The lifecycle a screen model may answer. */
export interface ScreenHooks {
  onLoad?(query: Record<string, string>): void | Promise<void>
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
