// What the bench parts share: one timed HTTP call, percentiles and the median, and a scroll driven frame by frame.
import { request as httpRequest } from 'node:http'

export function percentile(values, p) {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

/** The middle value, or the mean of the two middle ones. */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * One HTTP call that never rejects: resolves with its time in ms, its status (0 for a
 * transport failure or a time-out, which `timedOut` or `error` tell apart), the parsed
 * reply and whether it succeeded (code 200). Without `timeoutMs` it waits as long as it takes.
 */
export function settledCall(agent, origin, { method, url, headers, payload }, timeoutMs) {
  const target = new URL(url, origin)
  const started = performance.now()
  return new Promise((done) => {
    const finish = (result) => done({ ms: performance.now() - started, ok: false, ...result })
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
          finish({ status: res.statusCode, body, ok: res.statusCode === 200 && body?.code === 200 })
        })
        res.on('error', (error) => finish({ status: 0, error }))
      },
    )
    if (timeoutMs !== undefined) {
      req.setTimeout(timeoutMs, () => {
        req.destroy()
        finish({ status: 0, timedOut: true })
      })
    }
    req.on('error', (error) => finish({ status: 0, error }))
    if (payload) req.end(payload)
    else req.end()
  })
}

/** One HTTP call as `settledCall` makes it, rejecting on a transport failure. */
export async function timedCall(agent, origin, call) {
  const reply = await settledCall(agent, origin, call)
  if (reply.error) throw reply.error
  return reply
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
