/** What the invitation domain keeps: who invited whom, the inviters' ranking and the blind-box campaigns. */

/** One friend a user invited, who registered with the user's invitation. */
export interface InvitationRow {
  id: number
  inviterId: number
  /** The campaign the invitation was sent from; 0 for none. */
  campaignId: number
  /** The friend's account on this server; 0 when it is not kept here (the fields below stand in). */
  userId: number
  mobile: string
  /** Picture address (site-relative or absolute). */
  portrait: string
  /** 0 not verified, 1 under review, 2 verified, 3 failed (an account kept here answers for itself). */
  real_name_status: number
  /** Server clock reading (ms) of the friend's registration. */
  create_time: number
}

/** An inviter of the platform whose friends are not kept here: the ranking shows the count only. */
export interface OutsideInviter {
  nickname: string
  total: number
}

export interface CampaignPrize {
  id: number
  title: string
  /** Short label on the picture ("传说", "稀有"). */
  tag: string
  /** Picture address (site-relative or absolute). */
  img: string
  /** Relative chance of the prize in an opening. */
  weight: number
}

/**
 * A blind-box campaign: every invited friend who completes identity verification
 * grants the inviter one box to open.
 */
export interface CampaignRow {
  id: number
  title: string
  /** Thumbnail of the shared invitation link. */
  img: string
  /** The rules, as HTML. */
  detail: string
  prizes: CampaignPrize[]
}

export interface CampaignOpening {
  campaignId: number
  userId: number
  prizeId: number
  /** Server clock reading (ms). */
  time: number
}

export interface InviteState {
  invitations: InvitationRow[]
  outsideInviters: OutsideInviter[]
  campaigns: CampaignRow[]
  openings: CampaignOpening[]
}
