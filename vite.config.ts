import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { settingProblems } from './src/app/config.ts'
import { rpxToCalc } from './src/kit/units.ts'
import { earlyHomePlan, earlyHomeScript } from './src/pages/tabBar/homeEarly.ts'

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
  imports: string[]
  isEntry: boolean
  moduleIds: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** The built chunks, and what a set of them loads: themselves, what they import, and the styles. */
function chunkGraph(bundle: Record<string, { type: string }> | undefined) {
  const chunks = Object.values(bundle ?? {}).filter((c): c is BuiltChunk => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const loads = (from: BuiltChunk[]): Set<string> => {
    const names = new Set<string>()
    const walk = (name: string) => {
      if (names.has(name)) return
      names.add(name)
      for (const dep of byName.get(name)?.imports ?? []) walk(dep)
    }
    for (const c of from) walk(c.fileName)
    return names
  }
  const stylesOf = (names: Iterable<string>) =>
    [...names].flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])])
  return { chunks, loads, stylesOf, started: () => loads(chunks.filter((c) => c.isEntry)) }
}

// Every screen's lazy import lists the files to fetch beside it, and the views' table carries
// those lists. Files every start loads (the entry's, the start screen's with them) need no second
// mention: dropping them keeps the lists from growing with each screen.
let alreadyLoaded = new Set<string>()
const firstScreenKnown = {
  name: 'first-screen-known',
  generateBundle: {
    order: 'pre' as const,
    handler(_: unknown, bundle: Record<string, { type: string }>) {
      const graph = chunkGraph(bundle)
      const loaded = graph.started()
      alreadyLoaded = new Set([...loaded, ...graph.stylesOf(loaded)])
    },
  },
}

// The home's first requests leave from the page itself, while the app's code is on its way.
let buildEnv: Record<string, string | boolean | undefined> = {}
let buildBase = '/'

/** The designer page's chunk with the chunks and styles it needs that the start has not loaded. */
function designerFiles(bundle: Record<string, { type: string }> | undefined): string[] {
  const graph = chunkGraph(bundle)
  const page = graph.chunks.find((c) => c.moduleIds.some((id) => id.endsWith('/components/diy/DiyPage.vue')))
  if (!page) return []
  const started = graph.started()
  const code = [...graph.loads([page])].filter((name) => !started.has(name))
  return [...code, ...graph.stylesOf(code)]
}
const earlyHome = {
  name: 'early-home-requests',
  configResolved(config: { env: Record<string, string | boolean | undefined>; base: string }) {
    buildEnv = config.env
    buildBase = config.base
  },
  // After the app's scripts, so that the browser asks for those first; before its styles, as a
  // script placed after a style sheet waits for it.
  transformIndexHtml: {
    order: 'post' as const,
    handler(html: string, ctx: { bundle?: Record<string, { type: string }> }) {
      const files = designerFiles(ctx.bundle).map((file) => buildBase + file)
      const script = `<script>${earlyHomeScript(earlyHomePlan(buildEnv, files))}</script>\n    `
      const at = html.search(/<link rel="stylesheet"|<\/head>/)
      return html.slice(0, at) + script + html.slice(at)
    },
  },
}

// The start's one style sheet is written into the page: a file of its own takes one of the six
// connections the app's code and the first requests need, and holds the first paint a round trip.
const inlineStartStyles = {
  name: 'inline-start-styles',
  apply: 'build' as const,
  enforce: 'post' as const,
  transformIndexHtml: {
    order: 'post' as const,
    handler(
      html: string,
      ctx: { bundle?: Record<string, { type: string; fileName: string; source?: unknown }> },
    ) {
      return html.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (tag, href: string) => {
        const file = Object.values(ctx.bundle ?? {}).find(
          (f) => f.type === 'asset' && buildBase + f.fileName === href,
        )
        const css = typeof file?.source === 'string' ? file.source : null
        if (css === null) return tag
        // "</" written as an escape: no rule can end the style element early. The disabled link
        // is neither fetched nor applied: the app's loader, opening a screen whose files list this
        // sheet, finds it there and does not add it again behind the screens' own styles.
        return `<style>${css.replace(/<\//g, '<\\/')}</style><link rel="stylesheet" href="${href}" disabled>`
      })
    },
  },
}

export default defineConfig({
  base: '/h5/',
  plugins: [
    settingsCheck,
    noRemoteFont,
    firstScreenKnown,
    earlyHome,
    inlineStartStyles,
    // every component is written with setup (ours and Vant's): Vue without its options API is
    // smaller on the first screen; a `data()` or `methods` option would be ignored
    vue({ features: { optionsAPI: false } }),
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
        // What every start runs comes in two files of about equal size, the libraries and our
        // own code (styles stay with ours, in one sheet): left alone the bundler cuts it into a
        // dozen small shared chunks, a round trip each; two halves on two connections arrive
        // sooner than one file of twice the size.
        codeSplitting: {
          groups: [
            {
              name: 'vendor',
              test: (id: string) => id.includes('node_modules') && !/\.css$|[\\/]style[\\/]/.test(id),
              tags: ['$initial'],
              priority: 2,
            },
            { name: 'first', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'eslint/**/*.test.ts'],
    environment: 'node',
    // Vant ships its styles as CSS imports, which only Vite can read.
    server: { deps: { inline: ['vant'] } },
    env: { TZ: 'Asia/Shanghai', LANG: 'zh_CN.UTF-8' },
    setupFiles: ['src/kit/testing/fixedClock.setup.ts'],
  },
})
