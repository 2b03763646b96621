// The components main.ts registers app-wide, typed for the templates that place them.
declare module 'vue' {
  interface GlobalComponents {
    loadMore: typeof import('./components/base/LoadMore.vue').default
    liveAnimation: typeof import('./components/base/LiveAnimation.vue').default
    basePicker: typeof import('./components/base/BasePicker.vue').default
    basePopup: typeof import('./components/base/BasePopup.vue').default
  }
}

export {}
