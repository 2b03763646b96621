import { nowMs } from '../clock'
import { goodsCard } from './cards'
import { DEMO_PROJECT, demoLayout } from '../seed/homeLayout'
import { text } from './fields'
import { ok, refuse, type DesignerHandlers, type Handler } from './types'

const layout: Handler = ({ body }) => {
  const project = text(body, 'project_id')
  if (project !== DEMO_PROJECT) return refuse(404, '页面不存在')
  return ok({ project_id: project, diy_data: JSON.stringify(demoLayout(nowMs())) })
}

/** A widget shows a handful of goods; more ids than this are not read. */
export const MAX_IDS = 100

/** ids as a list or as comma-separated text; only numbers and numeric texts count. */
function idsOf(raw: unknown): Set<number> {
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.slice(0, MAX_IDS * 12).split(',') : []
  const ids = new Set<number>()
  for (const v of list.slice(0, MAX_IDS)) {
    const n =
      typeof v === 'number' ? v : typeof v === 'string' && v.length <= 12 && v.trim() !== '' ? Number(v) : NaN
    if (Number.isInteger(n)) ids.add(n)
  }
  return ids
}

const goodsByIds: Handler = ({ db, body }) => {
  const ids = idsOf(body.ids)
  return ok(
    [...ids]
      .sort((a, b) => a - b)
      .map((id) => db.goods.get(id))
      .filter((g) => g !== undefined)
      .map(goodsCard),
  )
}

/** Keyed by the names in DESIGNER_PATHS. */
export const handlers: DesignerHandlers = {
  getDiylayout: layout,
  getByIds: goodsByIds,
}
