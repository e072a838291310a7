/*
 * Drives the picture upload through the whole app with in-memory requests: a hand-built multipart
 * body goes in, and the reply envelope and the kept uploads are checked afterwards. Every test
 * starts a server of its own, so upload counts begin at zero. The refusals tested here travel in
 * the envelope's code and msg, and a picture that is kept can be fetched again from the address in
 * the reply.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { drawPicture } from '../../pictures.ts'
import { testServer, type TestServer } from '../../testing/app.ts'
import { UPLOAD_MAX_BYTES } from './upload.ts'

let server: TestServer
// The optional call matters when a test fails before it has assigned a server; cleanup then does
// nothing instead of hiding the first error.
afterEach(() => server?.app.close())

/**
 * Must not occur inside the file data. The header names it as it stands, while each delimiter in
 * the body puts two more dashes in front.
 */
const BOUNDARY = '----TessaryFormBoundary7MA4YWxk'

/** A multipart body as a browser's FormData builds it. */
function formBody(parts: Array<{ field: string; filename?: string; type?: string; data: Buffer | string }>): Buffer {
  const chunks: Buffer[] = []
  for (const part of parts) {
    // Without a filename the reader takes the part for a plain field, which is how the "no file at
    // all" case is made.
    const disposition = part.filename
      ? `form-data; name="${part.field}"; filename="${part.filename}"`
      : `form-data; name="${part.field}"`
    // The last CRLF is the blank line that ends the part's headers; it is needed whether or not a
    // Content-Type is sent.
    const head = `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n` +
      (part.type ? `Content-Type: ${part.type}\r\n` : '') + '\r\n'
    // The CRLF after the data belongs to the next delimiter, not to the file, so the stored bytes
    // can equal the sent ones.
    chunks.push(Buffer.from(head), Buffer.from(part.data), Buffer.from('\r\n'))
  }
  // The two trailing dashes mark the end of the form; a body without them counts as cut off.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(chunks)
}

/** The upload the avatar screen makes: no signature, the token header, the field "file". */
function upload(body: Buffer, token: string, url = '/api//qv_sctp') {
  return server.app.inject({
    method: 'POST',
    url,
    headers: { host: '127.0.0.1:8080', token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: body,
  })
}
const file = (data: Buffer | string, type = 'image/png', filename = 'avatar.png') => [
  { field: 'file', filename, type, data },
]
const refused = (msg: string) => ({ code: 400, msg, data: null })

describe('upimg', () => {
  it.each(['/api//qv_sctp', '/api/qv_sctp'])(
    'at %s keeps a PNG and answers its address, which serves the same bytes',
    async (url) => {
      server = testServer()
      const png = drawPicture('avatar', 'upload')
      const response = await upload(formBody(file(png)), server.tokenFor(), url)
      expect(response.statusCode).toBe(200)
      const body = response.json()
      expect(body).toMatchObject({ code: 200, data: { url: body.msg } })
      expect(body.msg).toMatch(/^http:\/\/127\.0\.0\.1:8080\/api\/index\/o\/uploads\/[0-9a-f]{24}\.png$/)

      // inject needs only the path, and no token is sent: the picture is served without a login.
      const served = await server.app.inject({ method: 'GET', url: new URL(body.msg).pathname })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/png')
      expect(served.rawPayload.equals(png)).toBe(true)
    },
  )

  it('judges by the bytes: a JPEG named .png is kept as a JPEG', async () => {
    server = testServer()
    // Ten bytes are enough, because only the start is looked at; the helper still declares
    // image/png and avatar.png.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])
    const body = (await upload(formBody(file(jpeg)), server.tokenFor())).json()
    expect(body.msg).toMatch(/\.jpg$/)
  })

  it.each([
    ['a text file', file('hello', 'text/plain', 'a.txt'), '只能上传图片'],
    ['markup declared as a PNG', file('<svg onload=alert(1)></svg>', 'image/png'), '只能上传图片'],
    ['an empty file', file(Buffer.alloc(0)), '请选择图片'],
    ['a file in another field', [{ field: 'image', filename: 'a.png', type: 'image/png', data: drawPicture('avatar', 'x') }], '请选择图片'],
    ['no file at all', [{ field: 'name', data: 'avatar' }], '请选择图片'],
  ])('refuses %s and keeps nothing', async (_name, parts, msg) => {
    server = testServer()
    const response = await upload(formBody(parts), server.tokenFor())
    expect(response.json()).toEqual(refused(msg))
    expect(server.withState((s) => s.uploads.size)).toBe(0)
  })

  it('takes a picture of exactly 5 MB, and refuses one byte more', async () => {
    server = testServer()
    const token = server.tokenFor()
    const png = drawPicture('avatar', 'big')
    // Zeros go after a real PNG, so the type check still passes and only the size decides.
    const padded = (size: number) => Buffer.concat([png, Buffer.alloc(size - png.length)])
    expect((await upload(formBody(file(padded(UPLOAD_MAX_BYTES))), token)).json().code).toBe(200)
    // 5242881 bytes against a cap of 5242880: the reader marks the file truncated, and it is
    // refused before anything is saved.
    expect((await upload(formBody(file(padded(UPLOAD_MAX_BYTES + 1))), token)).json()).toEqual(
      refused('图片不能超过5MB'),
    )
    expect(server.withState((s) => s.uploads.size)).toBe(1)
  })

  it.each([
    ['cut off inside the file', `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG`],
    ['without any boundary', 'not a form'],
  ])('answers a multipart body %s with a refusal, not a server error', async (_name, payload) => {
    server = testServer()
    // latin1 keeps \x89 as a single byte; UTF-8 would turn it into two.
    const response = await upload(Buffer.from(payload, 'latin1'), server.tokenFor())
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual(refused('图片上传失败,请重试'))
  })

  it('refuses a body that is not multipart', async () => {
    server = testServer()
    const response = await server.app.inject({
      method: 'POST',
      url: '/api//qv_sctp',
      headers: { token: server.tokenFor(), 'content-type': 'application/json' },
      payload: '{}',
    })
    expect(response.json()).toEqual(refused('请选择图片'))
  })

  it.each([
    ['no token', ''],
    ['a stale token', 'stale'],
  ])('with %s answers a login expiry and keeps nothing', async (_name, token) => {
    server = testServer()
    // The picture itself is valid, so only the token can be the cause of the refusal.
    const response = await upload(formBody(file(drawPicture('avatar', 'x'))), token)
    expect(response.json()).toEqual({ code: 403, msg: '登录过期,请重新登录', data: null })
    expect(server.withState((s) => s.uploads.size)).toBe(0)
  })

  it('lets a browser on another origin send the token with the upload', async () => {
    server = testServer()
    // A custom header such as token makes the browser ask first with OPTIONS; if the answer did
    // not allow it, the upload would never be sent.
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/api//qv_sctp',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token',
      },
    })
    expect(response.statusCode).toBeLessThan(300)
    expect(String(response.headers['access-control-allow-headers'])).toContain('token')
  })
})
