import { readOptions } from '@/common/nav/routes'

/** The study list a course list page shows: type from `id`, title from `name` (only together with `id`). */
export function studyListOf(query: unknown): { type: number; title: string } {
  const { id, name } = readOptions(query)
  if (id === undefined || id === '') return { type: 0, title: '' }
  const type = Number(id)
  return { type: Number.isInteger(type) && type >= 0 ? type : 0, title: name ?? '' }
}
