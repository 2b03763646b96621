import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { settingProblems } from './src/app/config.ts'
import { rpxToCalc } from './src/kit/units.ts'

// Styles are written in rpx (1/750 of the app width); they become calc() over --rpx.
const rpx = {
  postcssPlugin: 'rpx-to-calc',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
  },
}

// Vant's icon font names a remote fallback file; the inlined font is enough, and the
// client must never reach a host it was not configured with.
const noRemoteFont = {
  name: 'vant-icon-local-only',
  enforce: 'pre' as const,
  transform(code: string, id: string) {
    if (!id.includes('vant/es/icon/index.css')) return null
    return code.replace(/,url\(\/\/[^)]+\) format\("woff"\)/, '')
  },
}

// A client built with settings it cannot use would start blank or sign every request
// wrongly; refuse them here, where the person who set them reads why.
const settingsCheck = {
  name: 'settings-check',
  configResolved(config: { env: Record<string, string | boolean | undefined> }) {
    const problems = settingProblems(config.env)
    if (problems.length)
      throw new Error(`Build settings (.env, .env.local or the environment):\n  ${problems.join('\n  ')}`)
  },
}

interface BuiltChunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

// The start screen's view is a lazy chunk like every screen's; left alone the browser learns of
// it only once the entry has run. Naming it (and what it imports) in the page lets both load
// side by side, and its styles then need no second trip either.
const START_VIEW = 'src/pages/tabBar/home.vue'
let siteBase = '/'

/** The entry's chunks, and the start screen's scripts and styles the page names beside it. */
function firstScreenFiles(bundle: Record<string, { type: string }>) {
  const chunks = Object.values(bundle).filter((c): c is BuiltChunk => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const view = chunks.find((c) => c.facadeModuleId?.endsWith(START_VIEW))
  if (!view) throw new Error(`the start screen ${START_VIEW} was not built as a chunk`)
  const entryChunks = new Set<string>()
  const walk = (name: string, into: Set<string>) => {
    if (into.has(name)) return
    into.add(name)
    for (const dep of byName.get(name)?.imports ?? []) walk(dep, into)
  }
  for (const c of chunks) if (c.isEntry) walk(c.fileName, entryChunks)
  const needed = new Set<string>()
  walk(view.fileName, needed)
  const scripts = [...needed].filter((name) => !entryChunks.has(name))
  const styles = [...needed].flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])])
  return { entryChunks, scripts, styles: styles.filter((f) => !entryCss(byName, entryChunks).has(f)) }
}

function entryCss(byName: Map<string, BuiltChunk>, entryChunks: Set<string>): Set<string> {
  return new Set([...entryChunks].flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]))
}

// Every screen's lazy import lists the files to fetch beside it, and the entry carries those
// lists. Files the page already loads on any start (the entry's and the start screen's) need
// no second mention: dropping them keeps the lists, and so the entry, from growing with each screen.
let alreadyLoaded = new Set<string>()
const firstScreenKnown = {
  name: 'first-screen-known',
  generateBundle: {
    order: 'pre' as const,
    handler(_: unknown, bundle: Record<string, { type: string }>) {
      const { entryChunks, scripts, styles } = firstScreenFiles(bundle)
      alreadyLoaded = new Set([...entryChunks, ...scripts, ...styles])
    },
  },
}

const preloadStartScreen = {
  name: 'preload-start-screen',
  configResolved(config: { base: string }) {
    siteBase = config.base
  },
  transformIndexHtml: {
    order: 'post' as const,
    handler(html: string, ctx: { bundle?: Record<string, { type: string }> }) {
      if (!ctx.bundle) return html
      const { scripts, styles } = firstScreenFiles(ctx.bundle)
      const tags = [
        ...styles.map((f) => `<link rel="stylesheet" crossorigin href="${siteBase}${f}">`),
        ...scripts.map((f) => `<link rel="modulepreload" crossorigin href="${siteBase}${f}">`),
      ]
      return html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`)
    },
  },
}

export default defineConfig({
  base: '/h5/',
  plugins: [
    settingsCheck,
    noRemoteFont,
    preloadStartScreen,
    firstScreenKnown,
    vue(),
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx] } },
  build: {
    // class fields stay as written (phones since 2020 run them): no helper call for every field
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === 'js' ? deps.filter((d) => !alreadyLoaded.has(d)) : deps,
    },
    rollupOptions: {
      output: {
        // The SFC helper is shared by every view; left to itself the bundler parks it in
        // some lazy chunk (the popup's), and every screen then drags that chunk along.
        manualChunks: (id: string) => (id.includes('plugin-vue:export-helper') ? 'sfc-helper' : undefined),
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'eslint/**/*.test.ts'],
    environment: 'node',
    // Vant ships its styles as CSS imports, which only Vite can read.
    server: { deps: { inline: ['vant'] } },
    env: { TZ: 'Asia/Shanghai', LANG: 'zh_CN.UTF-8' },
  },
})
