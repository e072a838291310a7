/** The first calls of the product details; the start-up may send them before the screen's code has arrived. */
import type { ApiResult } from '@/http/http'
import { releaseCall } from '@/http/requests'
import { FULL_SIZES, pictureAttrs, type PictureAttrs } from '@/utils/pictures'

/** The configuration item shown as the purchase notice. */
export const PURCHASE_NOTICE = 'purchase_instructions'

export { releaseCall }

/** The release's main picture, the screen's largest paint. */
export function mainPicture(address: unknown): PictureAttrs {
  return pictureAttrs(address, FULL_SIZES)
}

/** The main picture of a release reply; null when it has none. */
export function mainPictureOf(reply: ApiResult | undefined): PictureAttrs | null {
  const address = (reply as { data?: { resources_address?: unknown } } | undefined)?.data?.resources_address
  return typeof address === 'string' && address ? mainPicture(address) : null
}
