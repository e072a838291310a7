import { createHash } from 'node:crypto'
import type { State, StateData, UserRow } from '../../state.ts'
import { DAY } from '../../time.ts'
import { DEMO_MOBILE, SECOND_MOBILE } from '../account/seed.ts'
import { RELEASE_TYPE, type ReleaseRow } from '../catalogue/rows.ts'
import { contractAddress } from '../catalogue/seed.ts'
import { offerForResale } from '../market/service.ts'
import type { HoldingRow } from '../holdings/holdings.ts'
import { seedOrders } from '../orders/seed.ts'
import type { BoxPool } from './rows.ts'
import { placeTransfer, TRANSFER_FEE } from './transfers.ts'

/** Ids of the editions that only blind boxes yield start here. */
export const POOL_FIRST_ID = 201

const VARIANTS = ['祥瑞', '如意', '锦绣', '福满', '隐藏款']
const HIDDEN = '隐藏款'

/**
 * What each blind box may yield: three to five designs of its own ("隐藏款" the
 * rarest), rows on no list, with room for every box of the release.
 */
function designs(releases: readonly ReleaseRow[]): { releases: ReleaseRow[]; pools: BoxPool[] } {
  const rows: ReleaseRow[] = []
  const pools: BoxPool[] = []
  let id = POOL_FIRST_ID
  const boxes = releases.filter((r) => r.shelf === 'box').sort((a, b) => a.id - b.id)
  boxes.forEach((box, index) => {
    const count = 3 + (index % 3)
    const names = [...VARIANTS.slice(0, count - 1), HIDDEN]
    const base = box.title.replace(/盲盒$/, '')
    const pool: BoxPool = { boxId: box.id, releaseIds: [] }
    for (const variant of names) {
      const hidden = variant === HIDDEN
      const picture = `/api/index/o/img/release-p${id}.png`
      const title = `${base}·${variant}`
      rows.push({
        ...box,
        id,
        type: RELEASE_TYPE.plain,
        shelf: 'pool',
        title,
        picture,
        all_count: hidden ? Math.ceil(box.all_count / 20) : box.all_count,
        sale_count: 0,
        label: hidden ? ['盲盒', HIDDEN] : ['盲盒'],
        story: `<p>《${title}》出自《${box.title}》，开启盲盒随机获得。</p><p><img src="${picture}" alt="${title}"></p>`,
        sellAt: null,
        whitelist: [],
        contract_address: contractAddress(id),
        bsn_url: `/api/index/o/page/contract-${id}.html`,
        chain_mark: createHash('sha256').update(`tessary-chain-mark:${id}`).digest('hex').slice(0, 16).toUpperCase(),
      })
      pool.releaseIds.push(id)
      id += 1
    }
    pools.push(pool)
  })
  return { releases: rows, pools }
}

/** The releases of the designs the blind boxes yield (the same every time for the same boxes). */
export function seedPoolReleases(releases: readonly ReleaseRow[]): ReleaseRow[] {
  return designs(releases).releases
}

/** Which designs each blind box yields. */
export function seedPools(releases: readonly ReleaseRow[]): BoxPool[] {
  return designs(releases).pools
}

// ---- Test scenarios ----

const HOUR_S = 3600
const DAY_S = 24 * HOUR_S

/** The operation password the second seeded user has, given to `user`. */
function giveBuyPassword(state: StateData, user: UserRow): void {
  user.buyPasswordHash = state.users.find((u) => u.buyPasswordHash)?.buyPasswordHash ?? ''
}

function setTransferFee(state: StateData, value: string): void {
  const item = state.config.find((c) => c.name === TRANSFER_FEE)
  if (item) item.value = value
}

/** The edition of `userId` of release `releaseId` with the lowest number. */
function editionOf(state: State, userId: number, releaseId: number): HoldingRow | undefined {
  return state.holdings.first({ userId, releaseId }, { order: 'goods_code, id' })
}

/** Gives `holding` back and forth between two users, `times` times, `everyMs` apart from `startAt`. */
function passAround(state: State, holding: HoldingRow, users: [UserRow, UserRow], times: number, startAt: number, everyMs: number): void {
  for (let k = 1; k <= times; k++) {
    const recipient = holding.userId === users[0].id ? users[1] : users[0]
    placeTransfer(state, { holding, recipient }, 0, startAt + k * everyMs)
  }
}

/**
 * The demo user with an operation password and a collection: two editions of
 * release 1, one each of 14 and 18 (18 offered for resale), one of 20 bought two
 * hours ago (too recent to give away), two boxes of 101 and one of 103; an edition
 * of 12 that has had 12 holders (the second user first, the demo user now); and
 * one edition of 24 given to the second user. All but 20 may be given away.
 *
 * The password goes into the seed's data; the orders, editions and transfers are
 * made on the loaded state by the calls' own steps (the step this returns).
 */
export function seedDemoCollection(data: StateData, now: number): ((state: State) => void) | undefined {
  const demoRow = data.users.find((u) => u.mobile === DEMO_MOBILE)
  const secondRow = data.users.find((u) => u.mobile === SECOND_MOBILE)
  if (!demoRow || !secondRow) return undefined
  giveBuyPassword(data, demoRow)
  return (state) => {
    const demo = state.users.get(demoRow.id)
    const second = state.users.get(secondRow.id)
    if (!demo || !second) return
    seedOrders(state, second.id, [{ releaseId: 12, ageS: 30 * DAY_S, outcome: 'paid' }], now)
    seedOrders(
      state,
      demo.id,
      [
        { releaseId: 24, ageS: 20 * DAY_S, outcome: 'paid', paytype: 'alipay' },
        { releaseId: 1, ageS: 12 * DAY_S, outcome: 'paid', num: 2 },
        { releaseId: 14, ageS: 9 * DAY_S, outcome: 'paid', paytype: 'sdzf' },
        { releaseId: 101, ageS: 8 * DAY_S, outcome: 'paid', num: 2 },
        { releaseId: 18, ageS: 7 * DAY_S, outcome: 'paid' },
        { releaseId: 103, ageS: 6 * DAY_S, outcome: 'paid' },
        { releaseId: 20, ageS: 2 * HOUR_S, outcome: 'paid' },
      ],
      now,
    )
    const travelled = editionOf(state, second.id, 12)
    if (travelled) passAround(state, travelled, [demo, second], 11, now - 30 * DAY, 2 * DAY)
    const given = editionOf(state, demo.id, 24)
    if (given) placeTransfer(state, { holding: given, recipient: second }, 0, now - 15 * DAY)
    const offered = editionOf(state, demo.id, 18)
    if (offered) offerForResale(offered, 49.9, now - 3 * DAY)
  }
}

/** The demo user with an operation password, and a transfer fee of `fee` yuan. */
export function seedTransferFee(state: StateData, fee: string): void {
  const demo = state.users.find((u) => u.mobile === DEMO_MOBILE)
  if (demo) giveBuyPassword(state, demo)
  setTransferFee(state, fee)
}
