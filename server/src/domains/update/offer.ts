/** An upgrade the server offers to clients older than `version`. */
export interface UpdateOffer {
  /** Version name such as "1.2.0". */
  version: string
  /** Release notes, lines separated by "\r\n". */
  remarks: string
}
