/** What the catalogue keeps in the server state: the releases of the primary sale and their ballots. */

export const RELEASE_TYPE = { plain: 1, blindBox: 2, signUp: 8 } as const

export interface ReleaseRow {
  id: number
  /** 1 a plain release, 2 a blind box, 8 a sign-up release with a deadline. */
  type: number
  /**
   * Which list shows the row: the releases or the blind boxes; "pool" rows (what boxes yield)
   * and "activity" rows (what airdrops and syntheses hand out) are on none.
   */
  shelf: 'release' | 'box' | 'pool' | 'activity'
  title: string
  /** Picture address (site-relative or absolute). */
  picture: string
  all_count: number
  sale_count: number
  label: string[]
  user_name: string
  /** The issuer's avatar address. */
  portrait: string
  detail: string
  story: string
  base_price: number
  /** Sale start on the server clock (ms); null when no start is set. */
  sellAt: number | null
  /** "1": counts as sold out whatever the counts say. */
  opensellout: '0' | '1'
  /** Ids of the users on the release's whitelist. */
  whitelist: number[]
  /** 0: the whitelist's early purchase is closed. */
  is_open_white: 0 | 1
  /** Sign-up releases: the sign-up deadline on the server clock (ms). */
  signUpEndAt: number | null
  contract_address: string
  /** Page of the contract (site-relative or absolute); empty when there is none. */
  bsn_url: string
  chain_mark: string
  create_time: string
  /** The release's 3D model (GLB, site-relative or absolute); absent or empty when it has none. */
  model?: string
}

export interface BallotEntry {
  /** The entrant when it is a user of ours; null for the seeded crowd. */
  userId: number | null
  /** Masked name as the list shows it. */
  name: string
  at: number
  ticket: string
}

export interface BallotRow {
  releaseId: number
  title: string
  desc: string
  /** HTML. */
  rules: string
  startAt: number
  endAt: number
  drawAt: number
  /** How many tickets win when the draw is made. */
  prizes: number
  entries: BallotEntry[]
}
