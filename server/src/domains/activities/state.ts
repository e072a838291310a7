/** What the activities keep in the server state: airdrops, synthesis events and redemption codes. */

/**
 * One airdrop for one user: earned (a chance) when granted, handed out at
 * `deliverAt`, and opened by the user afterwards, which mints its editions.
 */
export interface AirdropRow {
  id: number
  userId: number
  /** The collectible it holds. */
  releaseId: number
  /** Editions it holds. */
  goods_num: number
  /** Server clock readings (ms). */
  grantedAt: number
  deliverAt: number
  /** When the user opened it; null while unopened. */
  openedAt: number | null
}

/** One collectible a recipe consumes, and how many of it. */
export interface RecipeItem {
  releaseId: number
  goods_num: number
}

/**
 * A synthesis event: users who hold its recipe turn the recipe's editions into
 * one edition of the target release, until `endAt` or until the target's
 * editions are all made.
 */
export interface SynthesisRow {
  id: number
  targetReleaseId: number
  recipe: RecipeItem[]
  /** Server clock reading (ms) the event ends at. */
  endAt: number
  /** Event rules (HTML). */
  detail: string
  /**
   * How the event's record sends its recipe: 'list' a list, 'text' a JSON text (the
   * avatar events, whose screen also lets the user choose the editions to use).
   */
  form: 'list' | 'text'
  /** Syntheses one user may make; 0: no limit. */
  perUser: number
  /** A user's id for every synthesis made. */
  madeBy: number[]
}

/** A redemption code: one blind box, for the first user who redeems it. */
export interface CdkRow {
  code: string
  boxReleaseId: number
  usedBy: number | null
  usedAt: number | null
}

export interface ActivitiesState {
  airdrops: AirdropRow[]
  syntheses: SynthesisRow[]
  cdks: CdkRow[]
}
