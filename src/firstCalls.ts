/**
 * The first calls of the page an address opens, sent as soon as the request client exists
 * rather than once that page's code has arrived: for the home screen its banners, the
 * panel it opens with and the version check; for a product's details the release and its
 * purchase notice. The page takes their replies when it makes the same calls (`prefetch`).
 */
import type { RequestOptions } from './http/http'
import type { Query } from './platform/routeTypes'
import { appInfo } from './config'
import { versionCheckCall } from './components/updateApp/update.logic'
import { articleListCall, configCall } from './Mixins/sharedCalls'
import { BANNER_TYPE, PAGE_SIZE, panelFirstCall, panelFromQuery } from './pages/Index/index.calls'
import { PURCHASE_NOTICE, releaseCall } from './subpage/Product/details.calls'
import { systemName } from './platform/system'

const FIRST_CALLS: Record<string, (query: Query) => RequestOptions[]> = {
  'pages/Index/index': (query) => {
    const panel = panelFirstCall(panelFromQuery(query.current))
    return [articleListCall(BANNER_TYPE, 1, PAGE_SIZE), ...(panel ? [panel] : []), versionCheckCall(appInfo.versionName, systemName())]
  },
  'subpage/Product/details': (query) => [releaseCall(query.id ?? ''), configCall(PURCHASE_NOTICE)],
}

export function firstCalls(routePath: string, query: Query): RequestOptions[] {
  return FIRST_CALLS[routePath]?.(query) ?? []
}
