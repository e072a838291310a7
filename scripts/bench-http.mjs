// What the bench parts share: one timed HTTP call, percentiles, and a scroll driven frame by frame.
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

/**
 * Scrolls the element `host` (a Playwright handle) by up to `px` over `ms`, one step a
 * frame; resolves with the frame intervals (ms) and the distance scrolled.
 */
export function scrollFrames(host, px, ms) {
  return host.evaluate(
    (el, { px, ms }) =>
      new Promise((done) => {
        const distance = Math.min(el.scrollHeight - el.clientHeight, px)
        const intervals = []
        let start = 0
        let last = 0
        const step = (t) => {
          if (!start) start = last = t
          else intervals.push(t - last)
          last = t
          const progress = Math.min(1, (t - start) / ms)
          el.scrollTop = distance * progress
          if (progress < 1) requestAnimationFrame(step)
          else done({ intervals, distance })
        }
        requestAnimationFrame(step)
      }),
    { px, ms },
  )
}
