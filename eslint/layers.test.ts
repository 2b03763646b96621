/*
 * Lints short probe texts with the repository's own ESLint configuration and checks which imports
 * the layer rule refuses. A table row pairs a pretended file path and its source with the expected
 * message, or with null when the rule must stay silent. The message builders repeat the rule's
 * wording around a resolved path, so a row checks the zone and the path resolution together. One
 * parametrised test runs the rows, ruling out parse failures before it compares messages.
 */
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, test } from 'vitest'

/**
 * The working directory is the repository root: the configuration is looked up from there, and the
 * relative paths in the table resolve against it. The rule derives its own root from its location,
 * and both must agree or a probe would land in no zone and go unreported.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) })

/**
 * A .vue probe needs a script block, since the Vue parser reads bare import text as template
 * content and the rule would see no import.
 */
const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n`

/**
 * These five texts must equal the rule's messages letter for letter, with the target filled in, so
 * rewording one there means rewording it here.
 */
const kit = (t: string) => `the kit imports nothing of ours (${t})`
const app = (t: string) => `the app layer does not depend on screens or components (${t})`
const components = (t: string) => `components do not import screens (${t})`
const screens = (t: string) => `screens do not import other screens (${t})`
const server = (t: string) => `the server imports only the operation table and the reply types of src/ (${t})`

type Case = [file: string, code: string, refusal: string | null]

// Probe texts linted as if they sat at `file`; a refusal names the path the import resolved to.
const cases: Case[] = [
  // kit
  ['src/kit/probe.ts', "import '@/app/config'", kit('src/app/config')],
  [
    'src/kit/browser/probe.ts',
    "import { x } from '../../components/diy/jump'",
    kit('src/components/diy/jump'),
  ],
  ['src/kit/probe.ts', "export * from '../../server/app'", kit('server/app')],
  ['src/kit/host/probe.ts', "import type { X } from '../../app/store'", kit('src/app/store')],
  ['src/kit/probe.d.ts', "type F = typeof import('../app/filters')", kit('src/app/filters')],
  ['src/kit/host/probe.ts', "import '../browser/ui'", null],
  // app
  ['src/app/probe.ts', "import '@/pagesC/goods/goodsDetails.vue'", app('src/pagesC/goods/goodsDetails.vue')],
  ['src/app/api/probe.ts', "export * from '../../components/diy/jump'", app('src/components/diy/jump')],
  ['src/app/probe.ts', "void import('../pages/tabBar/home.vue')", app('src/pages/tabBar/home.vue')],
  ['src/app/probe.ts', "import '@/kit/bus'\nimport './config'", null],
  ['src/app/views.ts', "import.meta.glob(['../pages/**/*.vue'])", null],
  // components
  [
    'src/components/base/Probe.vue',
    vue("import '@/pagesB/login/login'"),
    components('src/pagesB/login/login'),
  ],
  [
    'src/components/diy/probe.ts',
    "export const v = () => import('../../pageD/carList/carList.vue')",
    components('src/pageD/carList/carList.vue'),
  ],
  [
    'src/components/base/probe.ts',
    "import '@/app/config'\nimport '../../kit/bus'\nimport '../diy/jump'",
    null,
  ],
  // screens
  ['src/pagesC/goods/probe.ts', "import '../shop/shopList'", screens('src/pagesC/shop/shopList')],
  [
    'src/pagesC/goods/components/Probe.vue',
    vue("import '../../shop/components/Card.vue'"),
    screens('src/pagesC/shop/components/Card.vue'),
  ],
  [
    'src/pagesB/login/probe.ts',
    "export { x } from '@/pagesC/forget/forget'",
    screens('src/pagesC/forget/forget'),
  ],
  ['src/pages/tabBar/probe.ts', "import '../index/index'", screens('src/pages/index/index')],
  ['src/pagesB/webview/probe.ts', "void import('../login/login.vue')", screens('src/pagesB/login/login.vue')],
  [
    'src/platforms/live-player.vue',
    vue("import '@/platforms/mp-weixin/miniLogin'"),
    screens('src/platforms/mp-weixin/miniLogin'),
  ],
  ['src/pagesC/goods/probe.ts', "import './components/Sku.vue'\nimport '@/pagesC/goods/goodsDetails'", null],
  ['src/pagesC/goods/components/Probe.vue', vue("import '../goodsDetails'\nimport './Sku.vue'"), null],
  ['src/pages/tabBar/home.ts', "import './category'\nimport './components/MenuGrid.vue'", null],
  ['src/pagesC/shop/probe.ts', "import '@/components/base/LoadMore.vue'\nimport '../../app/store'", null],
  // server
  ['server/ops/probe.ts', "import '../../src/app/config'", server('src/app/config')],
  ['server/probe.ts', "import type { Kit } from '@/kit/types'", server('src/kit/types')],
  ['server/app.ts', "import { OPERATIONS } from '../src/app/api/operations'", null],
  [
    'server/ops/probe.ts',
    "import type { A } from '../../src/app/api/replies'\nimport type { B } from '../../src/app/api/replies/goods'\nimport type { C } from '../../src/app/api/shapes.ts'",
    null,
  ],
  // anything goes
  ['e2e/probe.ts', "import '../src/pagesC/goods/goodsDetails'\nimport '../server/app'", null],
  ['scripts/probe.ts', "import '../src/app/config'", null],
]

describe('layer zones', () => {
  // generous time: the first lint loads the parsers
  test.each(cases)(
    '%s: %s',
    async (file, code, refusal) => {
      // The probe need not exist on disk; the path alone decides which configuration applies and
      // which zone the rule picks.
      const [result] = await eslint.lintText(code, { filePath: file })
      // A probe that fails to parse yields no rule messages, so without this check a null row
      // would pass for the wrong reason.
      expect(result.messages.filter((m) => m.fatal)).toEqual([])
      // Probes may trip other rules, such as unused imports, which do not matter here.
      const refusals = result.messages.filter((m) => m.ruleId === 'layers/zones').map((m) => m.message)
      // The whole list is compared, so a duplicate report fails too. For '../shop/shopList' in
      // src/pagesC/goods/probe.ts the screens are pagesC/shop and pagesC/goods, which differ,
      // giving exactly one refusal.
      expect(refusals).toEqual(refusal === null ? [] : [refusal])
    },
    30_000,
  )
})
