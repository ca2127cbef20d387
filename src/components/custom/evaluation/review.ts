import { avatarSrc } from '@/common/format/avatar'

const STARS: Readonly<Record<number, number>> = { 1: 3, 2: 2, 3: 1 }

/**
 * Active icons of the three-icon rating: good 3, medium 2, poor 1. Any other value counts as
 * itself in the review list, and as none in the course page's own review rows.
 */
export function praiseStars(praise: number, otherwise: 'itself' | 'none' = 'itself'): number {
  const stars = STARS[praise]
  if (stars !== undefined) return stars
  return otherwise === 'itself' ? Math.max(0, Math.min(3, Math.trunc(Number(praise) || 0))) : 0
}

/** The reviewer's avatar: from the app's own picture host only, the default face otherwise. */
export const reviewAvatar = (usericon: string | null | undefined): string => avatarSrc(usericon)

/** The count in the review header: the number itself, or "3000+" above 3000. */
export function reviewCountText(count: number): string {
  return count > 3000 ? '3000+' : String(count)
}
