import { createApp, defineAsyncComponent, reactive, watch } from 'vue'
import { createPinia } from 'pinia'
import './app/theme.css'
import { createBrowserKit } from '@/kit/browser'
import { BrowserNav } from '@/kit/browser/nav'
import { preloadUi } from '@/kit/browser/ui'
import { preloadReplyShapes } from '@/app/api/client'
import PageHost from '@/kit/host/PageHost.vue'
import { appValues, loadConfig } from '@/app/config'
import { filters } from '@/app/filters'
import { createGlobalData } from '@/app/globalData'
import { onLaunch, rememberServer } from '@/app/launch'
import { createLookup, resolveTitle } from '@/app/locale'
import { ROUTE_TABLE } from '@/app/pages'
import { createServices } from '@/app/services'
import { SERVICES } from '@/app/useScreen'
import { resolveView } from '@/app/views'
import { startHomeMode } from '@/pages/tabBar/homeStart'

const kit = createBrowserKit()
const config = loadConfig(import.meta.env, window.location.origin)
const t = createLookup('zh-Hans')

const nav = new BrowserNav({
  table: ROUTE_TABLE,
  appName: config.APPNAME,
  resolveTitle: (raw) => resolveTitle(raw, t),
  onPageNotFound: () => kit.ui.toast('当前页面不存在'),
})

const pinia = createPinia()
const app = createApp(PageHost, {
  host: {
    nav,
    resolveView,
    // only a route without a view of its own needs it
    placeholder: defineAsyncComponent(() => import('@/components/base/PlaceholderScreen.vue')),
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

// App-wide components, each loaded only when a screen first places it.
app.component(
  'loadMore',
  defineAsyncComponent(() => import('@/components/base/LoadMore.vue')),
)
app.component(
  'liveAnimation',
  defineAsyncComponent(() => import('@/components/base/LiveAnimation.vue')),
)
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
  (n) => nav.setTabBarBadge('pages/tabBar/cart', n > 99 ? '99+' : n > 0 ? String(n) : ''),
)

nav.listen()
nav.start()
// Opening on the home: its mode decision leaves now, while the home's view is still loading.
if (nav.stackModel.top?.path === ROUTE_TABLE.routes[0].path) startHomeMode(services)
app.mount('#app')
onLaunch(services)

const idle = (fn: () => void) =>
  'requestIdleCallback' in window ? window.requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 1200)
// Warm the toast and dialog pieces well after the first screen, so they never compete with it.
window.addEventListener('load', () => setTimeout(() => idle(preloadUi), 1500), { once: true })
// The other screens' reply shapes, fetched before a shopper leaves the first screen.
window.addEventListener(
  'load',
  () => setTimeout(() => idle(() => void preloadReplyShapes().catch(() => {})), 1000),
  { once: true },
)
