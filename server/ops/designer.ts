import { catalogueOf } from '../seed/catalogue'
import { goodsCard } from './cards'
import { DEMO_PROJECT, demoLayout } from '../seed/homeLayout'
import { text } from './fields'
import { ok, refuse, type DesignerHandlers, type Handler } from './types'

const layout: Handler = ({ body }) => {
  const project = text(body, 'project_id')
  if (project !== DEMO_PROJECT) return refuse(404, '页面不存在')
  return ok({ project_id: project, diy_data: JSON.stringify(demoLayout(Date.now())) })
}

const goodsByIds: Handler = ({ db, body }) => {
  const raw = body.ids
  const ids = new Set(
    (Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : [])
      .map((v) => Number(v))
      .filter((n) => Number.isInteger(n)),
  )
  return ok(
    catalogueOf(db)
      .goods.filter((g) => ids.has(g.id))
      .map(goodsCard),
  )
}

/** Keyed by the names in DESIGNER_PATHS. */
export const handlers: DesignerHandlers = {
  getDiylayout: layout,
  getByIds: goodsByIds,
}
