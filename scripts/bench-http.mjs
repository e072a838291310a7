// What the bench parts share: one timed HTTP call and percentiles.
import { request as httpRequest } from 'node:http'

export function percentile(values, p) {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

/** One HTTP call; resolves with its time in ms, its status and parsed reply, and whether it succeeded (code 200). */
export function timedCall(agent, origin, { method, url, headers, payload }) {
  const target = new URL(url, origin)
  const started = performance.now()
  return new Promise((done, fail) => {
    const req = httpRequest(
      { agent, host: target.hostname, port: target.port, method, path: target.pathname + target.search, headers },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => {
          let body = null
          try {
            body = JSON.parse(text)
          } catch {
            // not JSON: counted as a failure
          }
          done({ ms: performance.now() - started, status: res.statusCode, body, ok: res.statusCode === 200 && body?.code === 200 })
        })
      },
    )
    req.on('error', fail)
    if (payload) req.end(payload)
    else req.end()
  })
}
