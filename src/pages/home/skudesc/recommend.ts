/** The search text of a course's recommendations: every keyword behind a comma (",水彩,入门"). */
export function searchTextOf(keywords: readonly string[]): string {
  return keywords.map((word) => `,${word}`).join('')
}
