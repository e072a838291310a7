/**
 * The home screen's panels and its first calls. The start-up sends the first calls
 * before the screen's code has arrived, so they are built here, in a module the
 * start-up can take without the rest of the screen.
 */
import type { ApiResult, RequestOptions } from '@/http/http'
import { boxesCall, calendarPageCall, PAGE_SIZE, releasePageCall } from '@/http/requests'
import { COLUMN_SIZES, pictureAttrs, type PictureAttrs } from '@/utils/pictures'
import salesPlan720 from '@/assets/sales-plan-720.webp'
import salesPlan1080 from '@/assets/sales-plan-1080.webp'

/** The sale calendar's plan picture, the largest paint of that panel. */
export const SALES_PLAN_PICTURE: PictureAttrs = {
  src: salesPlan1080,
  srcset: `${salesPlan720} 720w, ${salesPlan1080} 1080w`,
  sizes: COLUMN_SIZES,
}

export const PANELS = { releases: 0, calendar: 1, blindBoxes: 2, prizes: 3 } as const
export type Panel = (typeof PANELS)[keyof typeof PANELS]

/** The panel to open first: `current` compared as a number; anything else opens the releases. */
export function panelFromQuery(current: unknown): Panel {
  if (current === undefined || current === null || current === '') return PANELS.releases
  const panel = Number(current)
  return panel === 1 || panel === 2 || panel === 3 ? panel : PANELS.releases
}

/** The article type of the home banners. */
export const BANNER_TYPE = 3
export { PAGE_SIZE, boxesCall, calendarPageCall, releasePageCall }

/** The first call of a panel; none for the prize panel, which calls another service. */
export function panelFirstCall(panel: Panel): RequestOptions | null {
  if (panel === PANELS.releases) return releasePageCall(1)
  if (panel === PANELS.calendar) return calendarPageCall(1)
  if (panel === PANELS.blindBoxes) return boxesCall()
  return null
}

function firstThumb(reply: ApiResult | undefined): PictureAttrs | null {
  const rows = (reply as { data?: { data?: unknown } } | undefined)?.data?.data
  const first = Array.isArray(rows) ? (rows[0] as { thumb?: unknown } | undefined) : undefined
  return first && typeof first.thumb === 'string' && first.thumb ? pictureAttrs(first.thumb, COLUMN_SIZES) : null
}

/** The first release tile's picture in a reply of the releases or blind boxes: that panel's largest paint. */
export const firstTilePicture = firstThumb

/** The first banner's picture in a reply of the banners: the largest paint of the calendar panel. */
export const firstBannerPicture = firstThumb
