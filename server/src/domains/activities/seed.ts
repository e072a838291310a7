import { createHash } from 'node:crypto'
import type { State, StateData } from '../../state.ts'
import { DAY, HOUR, MINUTE, formatDateTime } from '../../time.ts'
import { DEMO_MOBILE, SECOND_MOBILE } from '../account/seed.ts'
import { RELEASE_TYPE, type ReleaseRow } from '../catalogue/rows.ts'
import { contractAddress } from '../catalogue/seed.ts'
import { addEditions, editionSource } from '../holdings/holdings.ts'
import { seedOrders } from '../orders/seed.ts'
import type { ActivitiesState, AirdropRow, CdkRow, RecipeItem, SynthesisRow } from './state.ts'

/** Ids of the collectibles that only activities hand out (airdrops, syntheses) start here. */
export const ACTIVITY_FIRST_ID = 301

interface ItemSeed {
  id: number
  title: string
  all: number
  sold: number
  label: string[]
}

const ITEMS: ItemSeed[] = [
  { id: 301, title: '星河漫游·空投纪念', all: 1000, sold: 0, label: ['空投', '非卖品'] },
  { id: 302, title: 'Tessary周年·限定徽章', all: 500, sold: 0, label: ['空投', '非卖品'] },
  { id: 311, title: '敦煌飞天·合璧', all: 500, sold: 128, label: ['合成'] },
  { id: 312, title: '山海经·神兽图鉴', all: 300, sold: 41, label: ['合成'] },
  { id: 313, title: '京剧脸谱·全家福', all: 200, sold: 176, label: ['合成'] },
  { id: 314, title: '二十四节气·秋韵', all: 100, sold: 100, label: ['合成'] },
  { id: 315, title: '清明上河·长卷', all: 50, sold: 12, label: ['合成', '稀有'] },
  { id: 316, title: '长城·烽火台', all: 800, sold: 0, label: ['合成'] },
  { id: 321, title: '青龙头像', all: 5000, sold: 0, label: ['头像'] },
  { id: 322, title: '朱雀头像', all: 5000, sold: 0, label: ['头像'] },
  { id: 323, title: '白虎头像', all: 5000, sold: 0, label: ['头像'] },
  { id: 324, title: '玄武头像', all: 5000, sold: 0, label: ['头像'] },
  { id: 325, title: '麒麟头像', all: 5000, sold: 0, label: ['头像'] },
  { id: 326, title: '五灵典藏头像', all: 4000, sold: 1325, label: ['头像', '稀有'] },
]

export const AVATAR_IDS = [321, 322, 323, 324, 325] as const

function itemRow(seed: ItemSeed, now: number): ReleaseRow {
  const picture = `/api/index/o/img/product-a${seed.id}.png`
  return {
    id: seed.id,
    type: RELEASE_TYPE.plain,
    shelf: 'activity',
    title: seed.title,
    picture,
    all_count: seed.all,
    sale_count: seed.sold,
    label: seed.label,
    user_name: 'Tessary官方',
    portrait: '/api/index/o/img/avatar-i5.png',
    detail: '<p>Tessary平台官方出品，精选题材，限量发行。</p><p>活动藏品不在市场发售，仅可通过空投或合成获得。</p>',
    story: `<p>《${seed.title}》限量${seed.all}份，仅可通过平台活动获得。</p><p><img src="${picture}" alt="${seed.title}"></p>`,
    base_price: 0,
    sellAt: null,
    opensellout: '0',
    whitelist: [],
    is_open_white: 0,
    signUpEndAt: null,
    contract_address: contractAddress(seed.id),
    bsn_url: `/api/index/o/page/contract-${seed.id}.html`,
    chain_mark: createHash('sha256').update(`tessary-chain-mark:${seed.id}`).digest('hex').slice(0, 16).toUpperCase(),
    create_time: formatDateTime(now - 20 * DAY),
  }
}

/** The collectibles of airdrops and syntheses: rows on no list. */
export function seedActivityReleases(now: number): ReleaseRow[] {
  return ITEMS.map((seed) => itemRow(seed, now))
}

/**
 * Adds the activities' collectibles that a state saved before they existed lacks
 * (its airdrops and events come from the seed, its releases do not).
 */
export function addMissingActivityReleases(state: Pick<StateData, 'releases'>, now: number): void {
  const known = new Set(state.releases.map((r) => r.id))
  state.releases.push(...missingActivityReleases((id) => known.has(id), now))
}

/** The activities' collectibles that a state lacks (`has`: whether it has a release of the id). */
export function missingActivityReleases(has: (id: number) => boolean, now: number): ReleaseRow[] {
  return seedActivityReleases(now).filter((row) => !has(row.id))
}

function rules(lines: string[]): string {
  return lines.map((line) => `<p>${line}</p>`).join('')
}

interface EventSeed {
  target: number
  recipe: Array<[releaseId: number, goods_num: number]>
  endIn: number
  form?: SynthesisRow['form']
  perUser?: number
}

/** Events 1..7, in id order. The comments say what each one shows on the screens. */
const EVENTS: EventSeed[] = [
  /* 1 running, three days left */ { target: 311, recipe: [[1, 2], [12, 1]], endIn: 3 * DAY + 4 * HOUR },
  /* 2 running, a day left */ { target: 312, recipe: [[13, 1], [23, 1], [3, 1]], endIn: 26 * HOUR },
  /* 3 ended two days ago */ { target: 313, recipe: [[18, 3]], endIn: -2 * DAY },
  /* 4 every edition made */ { target: 314, recipe: [[14, 2], [20, 1]], endIn: 6 * DAY },
  /* 5 avatars: the user chooses the editions; once per user */ { target: 326, recipe: AVATAR_IDS.map((id) => [id, 1]), endIn: 10 * DAY, form: 'text', perUser: 1 },
  /* 6 running, twelve days left */ { target: 315, recipe: [[22, 1], [24, 1]], endIn: 12 * DAY },
  /* 7 ends within the hour */ { target: 316, recipe: [[20, 3]], endIn: 40 * MINUTE },
]

function eventRow(id: number, seed: EventSeed, now: number): SynthesisRow {
  const recipe: RecipeItem[] = seed.recipe.map(([releaseId, goods_num]) => ({ releaseId, goods_num }))
  const avatar = seed.form === 'text'
  return {
    id,
    targetReleaseId: seed.target,
    recipe,
    endAt: now + seed.endIn,
    detail: rules([
      '1、集齐活动指定的全部藏品即可合成限定藏品，合成后所用藏品将自动销毁；',
      '2、转售中的藏品不能用于合成；',
      avatar ? '3、每位用户仅限合成一次，合成完为止；' : '3、限定藏品数量有限，合成完为止；',
      '4、合成需验证操作密码，请妥善保管您的操作密码。',
    ]),
    form: seed.form ?? 'list',
    perUser: seed.perUser ?? 0,
    madeBy: [],
  }
}

/** Redemption codes: each grants one blind box; the last one was used long ago. */
function seedCodes(now: number, secondUserId: number | undefined): CdkRow[] {
  const codes: CdkRow[] = Array.from({ length: 8 }, (_, i) => ({
    code: `TS-CDK-${String(i + 1).padStart(4, '0')}`,
    boxReleaseId: i < 6 ? 101 : 103,
    usedBy: null,
    usedAt: null,
  }))
  codes.push({ code: 'TS-CDK-USED', boxReleaseId: 101, usedBy: secondUserId ?? null, usedAt: now - 30 * DAY })
  return codes
}

/** The demo user's airdrops: two handed out and unopened, one still to come. */
function seedAirdrops(now: number, demoId: number | undefined): AirdropRow[] {
  if (demoId === undefined) return []
  return [
    { id: 1, userId: demoId, releaseId: 301, goods_num: 1, grantedAt: now - 5 * DAY, deliverAt: now - 2 * DAY, openedAt: null },
    { id: 2, userId: demoId, releaseId: 302, goods_num: 2, grantedAt: now - 3 * DAY, deliverAt: now - DAY, openedAt: null },
    { id: 3, userId: demoId, releaseId: 301, goods_num: 1, grantedAt: now - DAY, deliverAt: now + 30 * DAY, openedAt: null },
  ]
}

export function seedActivities(state: Pick<StateData, 'users'>, now: number): ActivitiesState {
  const idOf = (mobile: string) => state.users.find((u) => u.mobile === mobile)?.id
  return {
    airdrops: seedAirdrops(now, idOf(DEMO_MOBILE)),
    syntheses: EVENTS.map((seed, i) => eventRow(i + 1, seed, now)),
    cdks: seedCodes(now, idOf(SECOND_MOBILE)),
  }
}

// ---- Test scenarios ----

/**
 * The demo user with the seeded operation password and the materials of events 1
 * (twice release 1, once release 12: one synthesis), 3 (ended) and 7 (three of
 * release 20), and six avatars: every one of event 5's recipe, "青龙头像" twice.
 */
export function seedDemoSynthesis(data: StateData, now: number): ((state: State) => void) | undefined {
  const demo = data.users.find((u) => u.mobile === DEMO_MOBILE)
  if (!demo) return undefined
  demo.buyPasswordHash = data.users.find((u) => u.buyPasswordHash)?.buyPasswordHash ?? ''
  // The editions come the way the calls make them, once the seed is loaded.
  return (state) => demoMaterials(state, demo.id, now)
}

function demoMaterials(state: State, demoId: number, now: number): void {
  seedOrders(
    state,
    demoId,
    [
      { releaseId: 1, ageS: 6 * 86400, outcome: 'paid', num: 2 },
      { releaseId: 12, ageS: 5 * 86400, outcome: 'paid' },
      { releaseId: 18, ageS: 4 * 86400, outcome: 'paid', num: 3 },
      { releaseId: 20, ageS: 3 * 86400, outcome: 'paid', num: 3 },
    ],
    now,
  )
  for (const [index, releaseId] of [...AVATAR_IDS, AVATAR_IDS[0]].entries()) {
    const release = state.releases.get(releaseId)
    if (!release) continue
    release.sale_count += 1
    const at = now - (2 * DAY - index * HOUR)
    addEditions(state.holdings, editionSource(release, demoId), [release.sale_count], at)
  }
}
