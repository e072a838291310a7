/**
 * What the page an address opens needs first, started as soon as the request client exists
 * rather than once that page's code has arrived: its first calls (for the home screen its
 * banners, the panel it opens with and the version check; for a product's details the
 * release and its purchase notice) and the pictures one of which will be its largest paint
 * (the first banner, the first tile or the calendar's plan, the release's main picture),
 * each as soon as its address is known. The page takes the replies when it makes the same
 * calls (`prefetch`) and finds its pictures loaded.
 */
import type { ApiResult, RequestOptions } from './http/http'
import type { Query } from './platform/routeTypes'
import { appInfo } from './config'
import { versionCheckCall } from './components/updateApp/update.logic'
import { articleListCall, configCall } from './Mixins/sharedCalls'
import { BANNER_TYPE, firstBannerPicture, firstTilePicture, PAGE_SIZE, panelFirstCall, panelFromQuery, PANELS, SALES_PLAN_PICTURE } from './pages/Index/index.calls'
import { mainPictureOf, PURCHASE_NOTICE, releaseCall } from './subpage/Product/details.calls'
import { systemName } from './platform/system'
import type { PictureAttrs } from './utils/pictures'

/** A picture known at once, or one found in the reply of one of the calls. */
export type FirstPicture = PictureAttrs | { from: RequestOptions; pick: (reply: ApiResult | undefined) => PictureAttrs | null }

export interface FirstLoad {
  calls: RequestOptions[]
  pictures: FirstPicture[]
}

const FIRST_LOADS: Record<string, (query: Query) => FirstLoad> = {
  'pages/Index/index': (query) => {
    const panel = panelFromQuery(query.current)
    const first = panelFirstCall(panel)
    const banners = articleListCall(BANNER_TYPE, 1, PAGE_SIZE)
    const pictures: FirstPicture[] = [{ from: banners, pick: firstBannerPicture }]
    if (panel === PANELS.calendar) pictures.push(SALES_PLAN_PICTURE)
    else if (first) pictures.push({ from: first, pick: firstTilePicture })
    return { calls: [banners, ...(first ? [first] : []), versionCheckCall(appInfo.versionName, systemName())], pictures }
  },
  'subpage/Product/details': (query) => {
    const release = releaseCall(query.id ?? '')
    return { calls: [release, configCall(PURCHASE_NOTICE)], pictures: [{ from: release, pick: mainPictureOf }] }
  },
}

export function firstLoad(routePath: string, query: Query): FirstLoad {
  return FIRST_LOADS[routePath]?.(query) ?? { calls: [], pictures: [] }
}

/** Sends the first calls and loads the pictures as soon as their addresses are known. */
export function startFirstLoad(
  load: FirstLoad,
  prefetch: (options: RequestOptions) => Promise<ApiResult | undefined>,
  preload: (picture: PictureAttrs) => void,
): void {
  for (const call of load.calls) void prefetch(call)
  for (const picture of load.pictures) {
    if (!('from' in picture)) preload(picture)
    else {
      void prefetch(picture.from).then((reply) => {
        const found = picture.pick(reply)
        if (found) preload(found)
      })
    }
  }
}
