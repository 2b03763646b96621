import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, test } from 'vitest'

const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) })

const vue = (script: string, template = '<div />') =>
  `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  ${template}\n</template>\n`

type Case = [rule: string, file: string, code: string, refusals: number]

// Probe texts linted as if they sat at `file`; each case counts the rule's refusals.
const cases: Case[] = [
  // one reply check
  [
    'reply-outcome',
    'src/pagesC/probe.ts',
    'declare const res: { status: number }\nif (res.status !== 200) {}',
    1,
  ],
  [
    'reply-outcome',
    'src/app/probe.ts',
    'declare const res: { status: number }\nexport const ok = 200 == res?.status',
    1,
  ],
  [
    'reply-outcome',
    'src/components/Probe.vue',
    vue('defineProps<{ res: { status: number } }>()', '<p v-if="res.status === 200" />'),
    1,
  ],
  [
    'reply-outcome',
    'src/pagesC/probe.ts',
    "declare const res: { outcome: string }\nif (res.outcome !== 'ok') {}",
    0,
  ],
  // a refusal's own status still reads as such
  [
    'reply-outcome',
    'src/pagesC/probe.ts',
    'declare const res: { status: number }\nif (res.status === 401) {}',
    0,
  ],
  [
    'reply-outcome',
    'server/probe.ts',
    'declare const res: { status: number }\nif (res.status !== 200) {}',
    0,
  ],
  // screens by builder
  ['route-builders', 'src/pagesC/probe.ts', "export const u = '/pagesC/goods/goodsDetails?id=' + 1", 1],
  ['route-builders', 'src/pagesB/probe.ts', 'export const u = `/pagesB/login/login`', 1],
  [
    'route-builders',
    'src/components/Probe.vue',
    vue('defineProps<{ s: { open(u: string): void } }>()', `<p @click="s.open('/pagesB/my/address')" />`),
    1,
  ],
  [
    'route-builders',
    'src/pagesC/probe.ts',
    "import { goodsDetails, screenUrl } from '@/app/pages'\nexport const u = [goodsDetails(1), screenUrl('pagesC/wallet/recharge')]",
    0,
  ],
  // an address that is no screen of this app (the designer's own pages) is not refused
  ['route-builders', 'src/components/probe.ts', "export const u = '/pages/index/goods/list'", 0],
  ['route-builders', 'src/app/pages.ts', "export const u = ['pagesC/goods/goodsDetails', '']", 0],
  ['route-builders', 'src/pagesC/probe.test.ts', "export const u = '/pagesC/goods/goodsDetails?id=1'", 0],
]

describe('one way for each thing', () => {
  // generous time: the first lint loads the parsers
  test.each(cases)(
    '%s at %s: %s',
    async (rule, file, code, refusals) => {
      const [result] = await eslint.lintText(code, { filePath: file })
      expect(result.messages.filter((m) => m.fatal)).toEqual([])
      expect(result.messages.filter((m) => m.ruleId === `ways/${rule}`)).toHaveLength(refusals)
    },
    30_000,
  )
})
