/** The study list a course list page shows: type from `id`, title from `name` (only together with `id`). */
export function studyListOf(query: Record<string, unknown> | undefined): { type: number; title: string } {
  const id = query?.id
  if (id === undefined || id === null || id === '') return { type: 0, title: '' }
  const type = Number(id)
  const name = query?.name
  return { type: Number.isInteger(type) && type >= 0 ? type : 0, title: typeof name === 'string' ? name : '' }
}
