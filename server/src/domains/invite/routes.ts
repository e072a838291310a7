import { randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import type { ServerContext } from '../../context.ts'
import { fail, ok } from '../../envelope.ts'
import { apiBaseUrl } from '../../http/origin.ts'
import { apiRoute } from '../../http/routing.ts'
import { intParam, pageParams } from '../../params.ts'
import { PICTURES_PREFIX } from '../../plugins/pictures.ts'
import type { State } from '../../state.ts'
import {
  campaignInfo,
  findCampaign,
  FRIENDS_PAGE_SIZE,
  friendRow,
  invitationLink,
  invitationsPage,
  inviteCode,
  INVITE_MSG,
  INVITE_QR_DIR,
  openPackage,
  PLATFORM_QR,
  qrPicturePath,
  ranking,
  recordRow,
  userByInviteCode,
} from './service.ts'

/** The origin the app is served from: the reference server serves it beside the API. */
function appOrigin(request: FastifyRequest, ctx: ServerContext): string {
  return new URL(apiBaseUrl(request, ctx.apiPublicUrl)).origin
}

export function inviteRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const state = (): State => ctx.store.state

  // inviteFriends: the caller's code, QR picture and link; without a login, the platform's own link.
  apiRoute(app, ctx, 'inviteactivvities/inviteFriends', {}, ({ user, request, url }) => {
    const code = user ? inviteCode(user.id) : ''
    return ok({
      code,
      poster_path: url(qrPicturePath(PICTURES_PREFIX, code)),
      poster_url: invitationLink(appOrigin(request, ctx), code),
    })
  })

  // getAllInviteList: the caller's invited friends; without a login there is nothing to list.
  apiRoute(app, ctx, 'v2/qv_qjyqjl', {}, ({ params, user }) => {
    const s = state()
    const { total, data } = user ? invitationsPage(s, user.id, pageParams(params)) : { total: 0, data: [] }
    return ok({ total, data: data.map((row) => recordRow(s, row)) })
  })

  // getAllInviteTopList: the platform's inviters.
  apiRoute(app, ctx, 'v2/qv_qjyqph', {}, ({ params }) => ok(ranking(state(), pageParams(params))))

  // inviteactivvitiesGetInviteInfo
  apiRoute(app, ctx, 'inviteactivvities/getInviteInfo', { auth: true }, ({ params, user, url }) => {
    const s = state()
    const campaign = findCampaign(s, intParam(params, 'id', 0))
    return campaign ? ok(campaignInfo(s, campaign, user.id, url)) : fail(400, INVITE_MSG.noCampaign)
  })

  // getInviteUserList: the friends invited from one campaign, a page of 10.
  apiRoute(app, ctx, 'v1/qv_yqjl', { auth: true }, ({ params, user, url }) => {
    const s = state()
    const campaign = findCampaign(s, intParam(params, 'id', 0))
    if (!campaign) return fail(400, INVITE_MSG.noCampaign)
    const page = { page: intParam(params, 'page', 1, { min: 1 }), pageSize: FRIENDS_PAGE_SIZE }
    const { total, data } = invitationsPage(s, user.id, page, campaign.id)
    return ok({ total, data: data.map((row) => friendRow(s, row, url)) })
  })

  // inviteactivvitiesOpenPackage: opens one box; `package` drops by one.
  apiRoute(app, ctx, 'inviteactivvities/openPackage', { auth: true }, ({ params, user, url }) => {
    const s = state()
    const campaign = findCampaign(s, intParam(params, 'id', 0))
    if (!campaign) return fail(400, INVITE_MSG.noCampaign)
    const opened = openPackage(s, campaign, user.id, ctx.clock.now(), () => randomInt(1_000_000) / 1_000_000)
    if (!opened.ok) return fail(400, opened.msg)
    return ok({ url: url(opened.value.img), title: opened.value.title, tag: opened.value.tag }, INVITE_MSG.opened)
  })
}

const QR_LIMIT = 200
const qrPictures = new Map<string, Buffer>()

/** The QR picture of a text, drawn once (the most recent ones are kept). */
async function qrPicture(text: string): Promise<Buffer> {
  let png = qrPictures.get(text)
  if (!png) {
    png = await QRCode.toBuffer(text, { type: 'png', width: 360, margin: 1, errorCorrectionLevel: 'M', color: { dark: '#1f1f1fff', light: '#ffffffff' } })
    if (qrPictures.size >= QR_LIMIT) qrPictures.delete(qrPictures.keys().next().value as string)
    qrPictures.set(text, png)
  }
  return png
}

function sendQr(reply: FastifyReply, png: Buffer) {
  return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png)
}

/**
 * The invitation QR pictures, beside the static pictures and as unsigned as they are:
 * one per invitation code, and the platform's own, which leads to the app's home.
 */
export function invitePictureRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(`${PICTURES_PREFIX}/${PLATFORM_QR}`, async (request, reply) => sendQr(reply, await qrPicture(invitationLink(appOrigin(request, ctx), ''))))

  app.get<{ Params: { name: string } }>(`${PICTURES_PREFIX}/${INVITE_QR_DIR}/:name`, async (request, reply) => {
    const code = /^([0-9A-Z]{6})\.png$/.exec(request.params.name)?.[1]
    const user = code ? userByInviteCode(ctx.store.state, code) : undefined
    if (!code || !user) return reply.code(404).send(fail(404, '图片不存在'))
    return sendQr(reply, await qrPicture(invitationLink(appOrigin(request, ctx), code)))
  })
}
