/*
 * Answers the client's version check and serves what the answer points to: a package download or a
 * page for iOS. All three routes read the same current offer, so the links work only while that
 * version is on offer. An offer in the state takes precedence over the one from the environment,
 * which is read once at registration.
 */
import { Readable } from 'node:stream'
import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context.ts'
import { fail, ok } from '../../envelope.ts'
import { apiRoute } from '../../http/routing.ts'
import { intParam, textParam } from '../../params.ts'
import { hostedPage } from '../catalogue/pages.ts'
import type { UpdateOffer } from './offer.ts'
import { offerFromSetting, packageBytes, PACKAGE_SIZE, UPDATE_PREFIX, upgradeFor } from './service.ts'

/** The package goes out in pieces with pauses, so that a download shows its progress. */
const PIECE = 16 * 1024
const PAUSE_MS = 80

/**
 * Sends the first piece at once and pauses only before later ones. The pieces are views into the
 * same buffer, not copies, and the last may be shorter.
 */
async function* slowly(data: Buffer) {
  for (let at = 0; at < data.length; at += PIECE) {
    if (at > 0) await sleep(PAUSE_MS)
    yield data.subarray(at, at + PIECE)
  }
}

export function updateRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Server setting: UPDATE_VERSION (and optionally UPDATE_REMARKS) offers that version.
  const setting = offerFromSetting(process.env.UPDATE_VERSION, process.env.UPDATE_REMARKS)
  // A blank or unset UPDATE_VERSION passes silently; only a value that was set but cannot be read
  // is reported.
  if (process.env.UPDATE_VERSION?.trim() && !setting) {
    console.warn(`UPDATE_VERSION "${process.env.UPDATE_VERSION}" is no version name; no upgrade is offered`)
  }
  // Evaluated on each request, so an offer seeded or reset later takes effect without registering
  // the routes again.
  const offer = (): UpdateOffer | null => ctx.store.state.updateOffer ?? setting
  // Compares the strings exactly: with 1.2.0 on offer, a link naming 1.2 finds nothing.
  const offered = (version: string | undefined) => {
    const current = offer()
    return current && current.version === version ? current : null
  }

  // getversion
  apiRoute(app, ctx, 'v1/qv_sj', {}, ({ params, url }) =>
    ok({
      upgrade: upgradeFor(offer(), textParam(params, 'client_version') ?? '', intParam(params, 'client_type', 1), url),
    }),
  )

  // UPDATE_PREFIX holds the full public path; the leading /api is cut off by length, so the
  // constant must keep starting with it.
  const prefix = UPDATE_PREFIX.slice('/api'.length)

  // The package of the offered version; fetched by the download manager, so unsigned.
  app.get<{ Params: { version: string } }>(
    `${prefix}/tessary-:version.apk`,
    { config: { signed: false } },
    (request, reply) => {
      const current = offered(request.params.version)
      if (!current) return reply.code(404).send(fail(404, '安装包不存在'))
      return reply
        .type('application/vnd.android.package-archive')
        .header('content-length', PACKAGE_SIZE)
        .header('content-disposition', `attachment; filename="tessary-${current.version}.apk"`)
        .header('cache-control', 'no-store')
        .send(Readable.from(slowly(packageBytes(current.version))))
    },
  )

  // The page iOS users are sent to for the offered version.
  app.get<{ Params: { version: string } }>(
    `${prefix}/ios-:version.html`,
    { config: { signed: false } },
    (request, reply) => {
      const current = offered(request.params.version)
      if (!current) return reply.code(404).send(fail(404, '页面不存在'))
      return reply
        .type('text/html; charset=utf-8')
        .send(hostedPage(`Tessary ${current.version}`, ['新版本已发布，请前往应用商店更新。', ...current.remarks.split(/\r?\n/)]))
    },
  )
}
