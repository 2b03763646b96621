import { createApp, defineAsyncComponent, reactive, watch } from 'vue'
import { createPinia } from 'pinia'
import './app/theme.css'
import { createBrowserKit } from '@/kit/browser'
import { BrowserNav } from '@/kit/browser/nav'
import { preloadUi } from '@/kit/browser/ui'
import { pageRequests } from '@/kit/browser/pageRequests'
import { preloadReplyShapes } from '@/app/api/client'
import PageHost from '@/kit/host/PageHost.vue'
import LiveAnimation from '@/components/base/LiveAnimation.vue'
import LoadMore from '@/components/base/LoadMore.vue'
import { appValues, loadConfig } from '@/app/config'
import { filters } from '@/app/filters'
import { createGlobalData } from '@/app/globalData'
import { onLaunch, rememberServer } from '@/app/launch'
import { createLookup, resolveTitle } from '@/app/locale'
import { cart, ROUTE_TABLE } from '@/app/pages'
import { createServices } from '@/app/services'
import { SERVICES } from '@/app/useScreen'
import { loadViewTable, resolveView } from '@/app/views'
import { startHomeMode } from '@/pages/tabBar/homeStart'

// the page may have asked for the home's first replies already (see pages/tabBar/homeEarly.ts)
const handed = pageRequests(window as unknown as Record<string, unknown>)
const kit = createBrowserKit(handed)
const config = loadConfig(import.meta.env, window.location.origin)
const t = createLookup('zh-Hans')

const nav = new BrowserNav({
  table: ROUTE_TABLE,
  appName: config.APPNAME,
  resolveTitle: (raw) => resolveTitle(raw, t),
  onPageNotFound: () => kit.ui.toast('当前页面不存在'),
})

const pinia = createPinia()
// what a route without a view of its own draws
const placeholder = defineAsyncComponent(() => import('@/components/base/PlaceholderScreen.vue'))
const app = createApp(PageHost, {
  host: {
    nav,
    resolveView: (path: string) => resolveView(path, placeholder),
    placeholder,
    pullTexts: { pulling: t('下拉刷新'), loosing: t('page.释放可刷新'), loading: t('刷新中') },
  },
  assetBase: import.meta.env.BASE_URL,
})
app.use(pinia)

const services = createServices({ kit, config, global: reactive(createGlobalData()), nav, pinia })
rememberServer(services)
app.provide(SERVICES, services)
app.config.globalProperties.$f = filters
app.config.globalProperties.$t = t
app.config.globalProperties.$app = appValues(config)

// App-wide components; the rest are loaded when a screen first places them.
// The list footer and the live badge are drawn on the first screen: they come with the app.
app.component('loadMore', LoadMore)
app.component('liveAnimation', LiveAnimation)
app.component(
  'basePicker',
  defineAsyncComponent(() => import('@/components/base/BasePicker.vue')),
)
app.component(
  'basePopup',
  defineAsyncComponent(() => import('@/components/base/BasePopup.vue')),
)

// The app's error hooks: log for developers, never break the screen.
app.config.errorHandler = (err) => console.error(err)
window.addEventListener('unhandledrejection', (e) => {
  e.preventDefault()
  console.error(e.reason)
})

// the cart tab shows how many pieces the cart holds, whichever screen recounted it
watch(
  () => services.store.userCartNum,
  (n) => nav.setTabBarBadge(cart(), n > 99 ? '99+' : n > 0 ? String(n) : ''),
)

nav.listen()
nav.start()
// Opening on the home: its mode decision leaves now (or takes what the page asked for), before
// the home is drawn.
if (nav.stackModel.top?.path === ROUTE_TABLE.routes[0].path) startHomeMode(services)
// measured while the page is still empty: the launch reads it again after the first render,
// when measuring would cost a layout of the whole screen
services.kit.device.windowInfo()
// The display settings decide the home's menu too: they leave with the first screen's requests
// (or take what the page asked for), and the launch below does not ask again.
const settings = services.store.getShowConfig()
// Drawn in the next task: what the start-up asked for may answer first, from the page's own
// requests, so the first screen's requests (and the designer page's code) are on their way
// before the long first render.
setTimeout(() => {
  app.mount('#app')
  onLaunch(services, { settings })
}, 0)

const idle = (fn: () => void) =>
  'requestIdleCallback' in window ? window.requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 1200)
// Once the page has loaded, the work that the first screen does not need.
window.addEventListener(
  'load',
  () => {
    // the other screens' table and reply shapes, fetched before a shopper leaves the first screen
    setTimeout(
      () =>
        idle(() => {
          void loadViewTable().catch(() => {})
          void preloadReplyShapes().catch(() => {})
          // The install manifest draws nothing (and the browser then fetches its icons too):
          // named once the first screen is drawn, it leaves that screen's connections alone.
          const link = document.createElement('link')
          link.rel = 'manifest'
          link.href = `${import.meta.env.BASE_URL}manifest.webmanifest`
          document.head.append(link)
        }),
      1000,
    )
    // the toast and dialog pieces well after, so they never compete with it
    setTimeout(() => idle(preloadUi), 1500)
    // what the page asked for and the first screen did not take is not handed over later: a
    // later ask always reaches the server
    setTimeout(() => handed.close(), 10000)
  },
  { once: true },
)
