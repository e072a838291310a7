import type { FastifyRequest } from 'fastify'
import type { ServerContext } from '../../context.ts'
import type { UserRow } from '../../state.ts'
import { uploadAddress } from '../../plugins/pictures.ts'
import { done, refused, type Result } from './service.ts'

/**
 * The picture upload of the avatar screen: one multipart file in the field
 * "file". Only pictures (PNG, JPEG, GIF, WebP, judged by their bytes, never by
 * the name or the declared type) of at most UPLOAD_MAX_BYTES are kept.
 */

export const UPLOAD_FIELD = 'file'
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

export const UPLOAD_MSG = {
  noFile: '请选择图片',
  tooLarge: '图片不能超过5MB',
  notPicture: '只能上传图片',
  broken: '图片上传失败,请重试',
  full: '图片存储空间已满,请稍后再试',
} as const

/** Limits handed to the multipart reader: one file, a few small fields, nothing beyond the size cap. */
export const UPLOAD_LIMITS = {
  fileSize: UPLOAD_MAX_BYTES,
  files: 1,
  fields: 10,
  fieldSize: 1024,
  parts: 11,
}

/** The bytes of the one file of the upload, read up to the cap. */
async function readFile(request: FastifyRequest): Promise<Result<Buffer>> {
  if (!request.isMultipart()) return refused(UPLOAD_MSG.noFile)
  try {
    const part = await request.file({ limits: UPLOAD_LIMITS, throwFileSizeLimit: false })
    if (!part) return refused(UPLOAD_MSG.noFile)
    if (part.fieldname !== UPLOAD_FIELD) {
      part.file.resume()
      return refused(UPLOAD_MSG.noFile)
    }
    // The reader stops keeping bytes at the cap and marks the file truncated.
    const data = await part.toBuffer()
    if (part.file.truncated) return refused(UPLOAD_MSG.tooLarge)
    return data.length > 0 ? done(data) : refused(UPLOAD_MSG.noFile)
  } catch {
    // A cut-off or malformed multipart body: the sender's fault, not the server's.
    return refused(UPLOAD_MSG.broken)
  }
}

/** Keeps the uploaded picture of `user` (within the quotas of storage/uploads.ts); its site-relative address. */
export async function receivePicture(ctx: ServerContext, request: FastifyRequest, user: UserRow): Promise<Result<string>> {
  const file = await readFile(request)
  if (!file.ok) return file
  const saved = await ctx.uploads.save(user.id, file.value)
  if (saved.ok) return done(uploadAddress(saved.name))
  return refused(saved.reason === 'full' ? UPLOAD_MSG.full : UPLOAD_MSG.notPicture)
}
