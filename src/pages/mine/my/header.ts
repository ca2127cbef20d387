/** The me page's own header bar: its size from the device, and its fade from white-transparent to white. */

export interface HeaderGeometry {
  /** px: status bar + 44 */
  height: number
  /** px: where the title row starts */
  titleTop: number
  /** px scrolled at which the bar is fully white */
  fadeDistance: number
}

export function headerGeometry(info: { statusBarHeight?: number; windowWidth: number }): HeaderGeometry {
  const status = info.statusBarHeight ?? 0
  return { height: status + 44, titleTop: status + 6, fadeDistance: info.windowWidth * 0.6 }
}

/** The fade after a scroll to `scrollTop`; once full it stays put while the page is scrolled further down. */
export function nextFade(current: number, scrollTop: number, distance: number): number {
  const ratio = Math.max(0, scrollTop) / (distance || 1)
  if (current >= 1 && ratio >= 1) return current
  return ratio
}

export interface HeaderLook {
  background: string
  titleOpacity: number
  iconColor: string
}

/** White icons over the picture; grey icons once the bar starts to show. */
export function headerLook(fade: number): HeaderLook {
  const alpha = Math.min(1, Math.max(0, fade))
  return {
    background: `rgba(255, 255, 255, ${alpha})`,
    titleOpacity: alpha,
    iconColor: alpha <= 0.02 ? '#ffffff' : `rgba(85, 85, 85, ${alpha})`,
  }
}
