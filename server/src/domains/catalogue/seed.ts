import { createHash } from 'node:crypto'
import { DAY, HOUR, MINUTE, SECOND, formatDateTime } from '../../time.ts'
import { RELEASE_TYPE, type BallotEntry, type BallotRow, type ReleaseRow } from './rows.ts'

/** The demo user's id (see the account seed). */
const DEMO_USER_ID = 1

interface Issuer {
  name: string
  portrait: string
  intro: string
}

const ISSUERS: Issuer[] = [
  ['敦煌画院', '以数字技术重现千年壁画之美，让飞天从石窟走进每个人的掌中。'],
  ['青瓷工坊', '专注传统陶瓷纹样的数字化再创作，一器一纹皆有出处。'],
  ['山海文创', '取材《山海经》等古籍，以当代笔触描绘东方神兽。'],
  ['墨韵艺术馆', '青年水墨艺术家联合工作室，探索笔墨在像素世界的新生。'],
  ['Tessary官方', 'Tessary平台官方出品，精选题材，限量发行。'],
].map(([name, intro], i) => ({ name: name as string, intro: intro as string, portrait: `/api/index/o/img/avatar-i${i + 1}.png` }))

interface ReleaseSeed {
  title: string
  issuer: number
  price: number
  all: number
  sold: number
  /** Sale start relative to the seeding clock (ms); null: no start. */
  startIn: number | null
  label?: string[]
  type?: number
  opensellout?: boolean
  /** On the demo user's whitelist, with early purchase open (true) or closed (false). */
  whitelist?: 'open' | 'closed'
  /** Sign-up deadline relative to the seeding clock (ms). */
  signUpEndIn?: number
  noContractPage?: boolean
  /** A 3D model of the release (a model file under the pictures prefix). */
  model?: string
}

/** Releases 1..25, in id order. The comments say what each one shows on the screens. */
const RELEASES: ReleaseSeed[] = [
  /* 1 on sale */ { title: '敦煌飞天·壹', issuer: 0, price: 19.9, all: 1000, sold: 356, startIn: -2 * HOUR, label: ['3D', '首发'], model: '132.glb' },
  /* 2 opens ~30 s after seeding */ { title: '青花瓷韵', issuer: 1, price: 59, all: 500, sold: 0, startIn: 30 * SECOND, label: ['限时'] },
  /* 3 within 24 h */ { title: '山海经·九尾狐', issuer: 2, price: 9.9, all: 2000, sold: 0, startIn: 3 * HOUR, label: ['神兽'] },
  /* 4 beyond 24 h */ { title: '千里江山图', issuer: 3, price: 99, all: 800, sold: 0, startIn: 3 * DAY + 2 * HOUR, label: ['名画'] },
  /* 5 sold out, started */ { title: '国潮醒狮', issuer: 4, price: 29.9, all: 300, sold: 300, startIn: -1 * DAY, label: ['国潮'] },
  /* 6 counted sold out although editions are left */ { title: '星际漫游者', issuer: 4, price: 39.9, all: 1500, sold: 620, startIn: -5 * HOUR, label: ['3D'], opensellout: true, noContractPage: true, model: 'models/hex.glb' },
  /* 7 whitelist, early purchase open, general sale in 2 days */ { title: '锦鲤祈福', issuer: 3, price: 19.9, all: 888, sold: 12, startIn: 2 * DAY, label: ['优先购'], whitelist: 'open' },
  /* 8 whitelist, early purchase closed */ { title: '水墨江南', issuer: 3, price: 59, all: 600, sold: 0, startIn: 6 * HOUR, label: ['优先购'], whitelist: 'closed' },
  /* 9 sign-up release, deadline in 30 min */ { title: '十二生肖·兔', issuer: 4, price: 9.9, all: 3000, sold: 0, startIn: -1 * HOUR, label: ['抽签'], type: RELEASE_TYPE.signUp, signUpEndIn: 30 * MINUTE },
  /* 10 sold out before its start (within 24 h) */ { title: '故宫瑞兽', issuer: 2, price: 199, all: 100, sold: 100, startIn: 5 * HOUR, label: ['典藏'] },
  /* 11 no sale start */ { title: '城市记忆·老上海', issuer: 4, price: 29.9, all: 1000, sold: 0, startIn: null, label: ['城市'], noContractPage: true },
  /* 12 */ { title: '敦煌飞天·贰', issuer: 0, price: 19.9, all: 1000, sold: 841, startIn: -1 * DAY - 3 * HOUR },
  /* 13 */ { title: '山海经·青龙', issuer: 2, price: 29.9, all: 2000, sold: 1999, startIn: -2 * DAY, label: ['神兽'] },
  /* 14 */ { title: '二十四节气·立秋', issuer: 4, price: 9.9, all: 2400, sold: 1200, startIn: -3 * DAY },
  /* 15 within 24 h */ { title: '宋韵·点茶', issuer: 1, price: 19.9, all: 1200, sold: 0, startIn: 20 * HOUR },
  /* 16 beyond 24 h */ { title: '唐宫夜宴', issuer: 0, price: 59, all: 700, sold: 0, startIn: DAY + 2 * HOUR, label: ['动态'] },
  /* 17 beyond 24 h */ { title: '西湖十景·断桥', issuer: 3, price: 19.9, all: 1000, sold: 0, startIn: 4 * DAY },
  /* 18 */ { title: '京剧脸谱·关公', issuer: 4, price: 29.9, all: 900, sold: 455, startIn: -5 * DAY, label: ['非遗'] },
  /* 19 within 24 h */ { title: '三星堆·青铜面具', issuer: 2, price: 99, all: 500, sold: 0, startIn: 10 * HOUR, label: ['3D'], model: '132.glb' },
  /* 20 */ { title: '长城万里', issuer: 4, price: 9.9, all: 5000, sold: 3021, startIn: -7 * DAY },
  /* 21 beyond 24 h */ { title: '敦煌飞天·叁', issuer: 0, price: 19.9, all: 1000, sold: 0, startIn: 5 * DAY },
  /* 22 */ { title: '清明上河图', issuer: 3, price: 199, all: 200, sold: 187, startIn: -10 * DAY, label: ['名画'] },
  /* 23 */ { title: '山海经·白泽', issuer: 2, price: 29.9, all: 2000, sold: 640, startIn: -12 * DAY, label: ['神兽'] },
  /* 24 */ { title: '苏绣·牡丹', issuer: 1, price: 59, all: 600, sold: 233, startIn: -14 * DAY, label: ['非遗'] },
  /* 25 beyond 24 h */ { title: '丝路驼铃', issuer: 4, price: 39.9, all: 1000, sold: 0, startIn: 7 * DAY },
]

/** Blind boxes 101..112: plain rows of the blind-box list, opened like releases. */
const BLIND_BOXES: ReleaseSeed[] = [
  { title: '国潮醒狮盲盒', issuer: 4, price: 9.9, all: 5000, sold: 2310, startIn: -3 * DAY, label: ['隐藏款'] },
  { title: '山海异兽盲盒', issuer: 2, price: 19.9, all: 3000, sold: 3000, startIn: -6 * DAY, label: ['隐藏款'] },
  { title: '十二生肖盲盒', issuer: 4, price: 9.9, all: 12000, sold: 4521, startIn: -2 * DAY },
  { title: '敦煌神女盲盒', issuer: 0, price: 29.9, all: 2000, sold: 877, startIn: -1 * DAY },
  { title: '宋瓷雅集盲盒', issuer: 1, price: 19.9, all: 2500, sold: 150, startIn: -4 * HOUR },
  { title: '星际机甲盲盒', issuer: 4, price: 39.9, all: 1000, sold: 999, startIn: -8 * DAY, label: ['3D'], model: 'models/hex.glb' },
  { title: '节气花信盲盒', issuer: 3, price: 9.9, all: 2400, sold: 600, startIn: -9 * DAY },
  { title: '京剧名角盲盒', issuer: 4, price: 19.9, all: 1800, sold: 320, startIn: -11 * DAY, label: ['非遗'] },
  { title: '神鸟祥瑞盲盒', issuer: 2, price: 29.9, all: 1500, sold: 0, startIn: 2 * DAY },
  { title: '三星堆秘宝盲盒', issuer: 2, price: 59, all: 800, sold: 410, startIn: -13 * DAY },
  { title: '江南园林盲盒', issuer: 3, price: 19.9, all: 2000, sold: 1024, startIn: -15 * DAY },
  { title: '丝路珍宝盲盒', issuer: 4, price: 29.9, all: 1200, sold: 66, startIn: -16 * DAY },
]

export const BLIND_BOX_FIRST_ID = 101
export const SOON_RELEASE_ID = 2
export const SIGN_UP_RELEASE_ID = 9

function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** A stable 42-character contract address for a release. */
export function contractAddress(id: number): string {
  return `0x${digest(`tessary-contract:${id}`).slice(0, 40)}`
}

function releaseRow(id: number, seed: ReleaseSeed, now: number, shelf: ReleaseRow['shelf']): ReleaseRow {
  const issuer = ISSUERS[seed.issuer] as Issuer
  const picture = `/api/index/o/img/release-${shelf === 'box' ? 'b' : 'r'}${id}.png`
  const sellAt = seed.startIn === null ? null : now + seed.startIn
  const created = (sellAt ?? now) - 3 * DAY
  return {
    id,
    type: seed.type ?? (shelf === 'box' ? RELEASE_TYPE.blindBox : RELEASE_TYPE.plain),
    shelf,
    title: seed.title,
    picture,
    all_count: seed.all,
    sale_count: seed.sold,
    label: seed.label ?? [],
    user_name: issuer.name,
    portrait: issuer.portrait,
    detail: `<p>${issuer.intro}</p><p>${issuer.name}出品，每一份藏品都拥有唯一的链上编号。</p>`,
    story:
      `<p>《${seed.title}》限量发行${seed.all}份。</p>` +
      '<p>作品以传统文化为灵感，经数字化再创作后铸造上链，仅供收藏与欣赏。</p>' +
      `<p><img src="${picture}" alt="${seed.title}"></p>`,
    base_price: seed.price,
    sellAt,
    opensellout: seed.opensellout ? '1' : '0',
    whitelist: seed.whitelist ? [DEMO_USER_ID] : [],
    is_open_white: seed.whitelist === 'closed' ? 0 : 1,
    signUpEndAt: seed.signUpEndIn === undefined ? null : now + seed.signUpEndIn,
    contract_address: contractAddress(id),
    bsn_url: seed.noContractPage ? '' : `/api/index/o/page/contract-${id}.html`,
    chain_mark: digest(`tessary-chain-mark:${id}`).slice(0, 16).toUpperCase(),
    create_time: formatDateTime(created),
    ...(seed.model && { model: `/api/index/o/${seed.model}` }),
  }
}

/** Sale times are relative to `now`, so a reset always gives the same situation on the live clock. */
export function seedReleases(now: number): ReleaseRow[] {
  return [
    ...RELEASES.map((seed, i) => releaseRow(i + 1, seed, now, 'release')),
    ...BLIND_BOXES.map((seed, i) => releaseRow(BLIND_BOX_FIRST_ID + i, seed, now, 'box')),
  ]
}

const CROWD = 18

/** The ballot of the sign-up release: open now, closing with its sign-up, drawn an hour later. */
export function seedBallots(now: number, releases: readonly ReleaseRow[]): BallotRow[] {
  const release = releases.find((r) => r.id === SIGN_UP_RELEASE_ID)
  if (!release || release.sellAt === null || release.signUpEndAt === null) return []
  const startAt = release.sellAt
  // Masked mobile numbers, one sign-up every three minutes since the start.
  const entries: BallotEntry[] = Array.from({ length: CROWD }, (_, i) => ({
    userId: null,
    name: `13${5 + (i % 5)}****${String((1000 + i * 7919) % 10000).padStart(4, '0')}`,
    at: startAt + (i + 1) * 3 * MINUTE,
    ticket: String(100001 + i),
  }))
  return [
    {
      releaseId: release.id,
      title: `《${release.title}》抽签`,
      desc: '报名截止后系统随机抽签，中签用户获得购买资格。',
      rules:
        '<p>1. 报名时间内支付报名费即视为报名成功，每人限报名1次。</p>' +
        '<p>2. 报名结束1小时后公布中签名单。</p>' +
        '<p>3. 未中签用户的报名费将在3个工作日内原路退回。</p>',
      startAt,
      endAt: release.signUpEndAt,
      drawAt: release.signUpEndAt + HOUR,
      prizes: 5,
      entries,
    },
  ]
}
