/**
 * The entry page's first calls (its banners, the panel it opens with, the version check),
 * sent as soon as the request client exists rather than once the page's code has arrived.
 * The page takes their replies when it makes the same calls (see `prefetch`).
 */
import type { RequestOptions } from './http/http'
import type { Query } from './platform/routeTypes'
import { appInfo } from './config'
import { versionCheckCall } from './components/updateApp/update.logic'
import { articleListCall } from './Mixins/sharedCalls'
import { BANNER_TYPE, PAGE_SIZE, panelFirstCall, panelFromQuery } from './pages/Index/index.logic'
import { systemName } from './platform/system'

export function entryCalls(query: Query): RequestOptions[] {
  const panel = panelFirstCall(panelFromQuery(query.current))
  return [
    articleListCall(BANNER_TYPE, 1, PAGE_SIZE),
    ...(panel ? [panel] : []),
    versionCheckCall(appInfo.versionName, systemName()),
  ]
}
