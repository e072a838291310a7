// The empty-list pictures ride in the placeholder's code as SVG: no request, drawn with the text.
import noOrder from '@/assets/empty/no-order.svg?inline'
import noCollectible from '@/assets/empty/no-collectible.svg?inline'
import emptyBox from '@/assets/empty/empty-box.svg?inline'

/** Picture of the empty-list placeholder for a `type`. */
export function emptyPicture(type: number): string {
  if (type === 1) return noOrder
  if (type === 2) return noCollectible
  return emptyBox
}
