/**
 * What the page an address opens needs first, started as soon as the request client exists
 * rather than once that page's code has arrived: its first calls (for the home screen its
 * banners, the panel it opens with and the version check; for a product's details the
 * release and its purchase notice) and the picture that will be its largest paint, as soon
 * as its address is known. The page takes the replies when it makes the same calls
 * (`prefetch`) and finds its picture loaded.
 */
import type { ApiResult, RequestOptions } from './http/http'
import type { Query } from './platform/routeTypes'
import { appInfo } from './config'
import { versionCheckCall } from './components/updateApp/update.logic'
import { articleListCall, configCall } from './Mixins/sharedCalls'
import { BANNER_TYPE, firstTilePicture, PAGE_SIZE, panelFirstCall, panelFromQuery, PANELS, SALES_PLAN_PICTURE } from './pages/Index/index.calls'
import { mainPictureOf, PURCHASE_NOTICE, releaseCall } from './subpage/Product/details.calls'
import { systemName } from './platform/system'
import type { PictureAttrs } from './utils/pictures'

export interface FirstLoad {
  calls: RequestOptions[]
  /** The largest picture: known at once, or found in the reply of one of the calls. */
  picture?: PictureAttrs | { from: RequestOptions; pick: (reply: ApiResult | undefined) => PictureAttrs | null }
}

const FIRST_LOADS: Record<string, (query: Query) => FirstLoad> = {
  'pages/Index/index': (query) => {
    const panel = panelFromQuery(query.current)
    const first = panelFirstCall(panel)
    const calls = [articleListCall(BANNER_TYPE, 1, PAGE_SIZE), ...(first ? [first] : []), versionCheckCall(appInfo.versionName, systemName())]
    if (panel === PANELS.calendar) return { calls, picture: SALES_PLAN_PICTURE }
    return first && panel !== PANELS.prizes ? { calls, picture: { from: first, pick: firstTilePicture } } : { calls }
  },
  'subpage/Product/details': (query) => {
    const release = releaseCall(query.id ?? '')
    return { calls: [release, configCall(PURCHASE_NOTICE)], picture: { from: release, pick: mainPictureOf } }
  },
}

export function firstLoad(routePath: string, query: Query): FirstLoad {
  return FIRST_LOADS[routePath]?.(query) ?? { calls: [] }
}

/** Sends the first calls and loads the largest picture once its address is known. */
export function startFirstLoad(
  load: FirstLoad,
  prefetch: (options: RequestOptions) => Promise<ApiResult | undefined>,
  preload: (picture: PictureAttrs) => void,
): void {
  for (const call of load.calls) void prefetch(call)
  const picture = load.picture
  if (!picture) return
  if ('from' in picture) {
    void prefetch(picture.from).then((reply) => {
      const found = picture.pick(reply)
      if (found) preload(found)
    })
  } else preload(picture)
}
