/**
 * The version check: whether the server offers a newer version of the app. Its reply
 * is read whatever its code: an offer in it counts as it stands.
 */
import { request } from './index'
import { versionCheckCall } from './requests'
import { isRecord, textOf } from './envelope'
import { FAILED, type CallResult } from './result'

/** An offered version: the package to download (or the page to open on iOS), its notes and its name. */
export interface UpgradeOffer {
  href: string
  /** Release notes with "<br>" line breaks. */
  desc: string
  version_name: string
}

/**
 * The offer in a version-check reply, or null when there is none: no `data`, an
 * empty `upgrade` (an empty list or empty text), or an offer without release notes.
 * The reply's code is not looked at.
 */
export function readUpgrade(reply: unknown): UpgradeOffer | null {
  const data = (reply as { data?: unknown } | null | undefined)?.data
  const upgrade = data && typeof data === 'object' ? (data as { upgrade?: unknown }).upgrade : undefined
  if (!upgrade || typeof upgrade !== 'object' || Array.isArray(upgrade)) return null
  const offer = upgrade as { version_url?: unknown; version?: unknown; remarks?: unknown }
  if (typeof offer.remarks !== 'string') return null
  return {
    href: typeof offer.version_url === 'string' ? offer.version_url : '',
    desc: offer.remarks.replace(/\r\n/g, '<br>'),
    version_name: offer.version == null ? '' : String(offer.version),
  }
}

/** Checks for a newer version: `ok` with the offer, or null when none is offered. */
export async function checkVersion(versionName: string, system: unknown): Promise<CallResult<UpgradeOffer | null>> {
  const reply = await request(versionCheckCall(versionName, system))
  if (!isRecord(reply)) return FAILED
  return { kind: 'ok', data: readUpgrade(reply), msg: textOf(reply.msg) }
}
