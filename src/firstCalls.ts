/**
 * What the page an address opens needs first, started as soon as the request client exists
 * rather than once that page's code has arrived: its first calls (for the home screen its
 * banners and the panel it opens with; for a product's details the
 * release and its purchase notice) and the pictures one of which will be its largest paint
 * (the first banner, the first tile or the calendar's plan, the release's main picture,
 * the stored user's avatar), each as soon as its address is known. The my page and the
 * wallet send their calls only with a stored login: without one their own calls prompt. The page takes the replies when it makes the same
 * calls (`prefetch`) and finds its pictures loaded.
 */
import type { ApiResult, RequestOptions } from './http/http'
import type { Query } from './platform/routeTypes'
import { BANNER_TYPE, firstBannerPicture, firstTilePicture, PAGE_SIZE, panelFirstCall, panelFromQuery, PANELS, SALES_PLAN_PICTURE } from './pages/Index/index.calls'
import { mainPictureOf, PURCHASE_NOTICE, releaseCall } from './subpage/Product/details.calls'
import { articleListCall, billCall, collectionCall, configCall, GROUPS_PAGE_SIZE, userCall } from './http/requests'
import type { PictureAttrs } from './utils/pictures'

/** A picture known at once, or one found in the reply of one of the calls. */
export type FirstPicture = PictureAttrs | { from: RequestOptions; pick: (reply: ApiResult | undefined) => PictureAttrs | null }

export interface FirstLoad {
  calls: RequestOptions[]
  pictures: FirstPicture[]
}

/** What the start-up knows from storage: whether a login is kept, and the kept user record. */
export interface Kept {
  loggedIn: boolean
  user: { portrait?: unknown }
}

const NOTHING: FirstLoad = { calls: [], pictures: [] }
const BILLS_PAGE_SIZE = 10

function avatarOf(user: Kept['user']): PictureAttrs[] {
  return typeof user.portrait === 'string' && user.portrait !== '' ? [{ src: user.portrait }] : []
}

const FIRST_LOADS: Record<string, (query: Query, kept: Kept) => FirstLoad> = {
  'pages/Index/index': (query) => {
    const panel = panelFromQuery(query.current)
    const first = panelFirstCall(panel)
    const banners = articleListCall(BANNER_TYPE, 1, PAGE_SIZE)
    const pictures: FirstPicture[] = [{ from: banners, pick: firstBannerPicture }]
    if (panel === PANELS.calendar) pictures.push(SALES_PLAN_PICTURE)
    else if (first) pictures.push({ from: first, pick: firstTilePicture })
    // The version check is no part of the first view: it goes out once that view is drawn.
    return { calls: [banners, ...(first ? [first] : [])], pictures }
  },
  'subpage/Product/details': (query) => {
    const release = releaseCall(query.id ?? '')
    return { calls: [release, configCall(PURCHASE_NOTICE)], pictures: [{ from: release, pick: mainPictureOf }] }
  },
  // The avatar is the my page's largest picture and its address is known before any reply.
  'pages/Mine/index': (_query, kept) =>
    kept.loggedIn ? { calls: [userCall(), collectionCall(1, GROUPS_PAGE_SIZE)], pictures: avatarOf(kept.user) } : NOTHING,
  'pages/wallet/index': (_query, kept) => (kept.loggedIn ? { calls: [billCall(1, BILLS_PAGE_SIZE), userCall()], pictures: [] } : NOTHING),
}

/** The routes whose first calls the start-up sends. */
export const FIRST_LOAD_ROUTES = Object.keys(FIRST_LOADS)

export function firstLoad(routePath: string, query: Query, kept: Kept = { loggedIn: false, user: {} }): FirstLoad {
  return FIRST_LOADS[routePath]?.(query, kept) ?? NOTHING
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
