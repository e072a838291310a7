import { resolve } from 'node:path'
import { loadEnv, type Plugin } from 'vite'
import { paymentOrigins } from '../src/utils/paymentHosts.ts'

/**
 * Lists the outside hosts a build talks to, by what for, in `service-origins.json`
 * beside index.html. The reference server reads it to build the page's content
 * security policy, so the policy allows exactly the hosts this build was configured
 * with (an address left unset is on the page's own origin, which is always allowed).
 */
export const SERVICE_ORIGINS_FILE = 'service-origins.json'

type Env = Record<string, string | undefined>

function originOf(value: string | undefined): string[] {
  const text = value?.trim()
  if (!text) return []
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? [url.origin] : []
  } catch {
    return []
  }
}

export function serviceOrigins(env: Env): { connect: string[]; img: string[]; frame: string[] } {
  const of = (...names: string[]) => [...new Set(names.flatMap((name) => originOf(env[name])))]
  return {
    connect: of('VITE_API_BASE_URL', 'VITE_ACTIVITY_SIGN_BASE_URL', 'VITE_ACTIVITY_PRIZE_BASE_URL', 'VITE_NEWS_BASE_URL', 'VITE_MODEL_URL', 'VITE_MODEL_BACK_URL'),
    img: of('VITE_API_BASE_URL', 'VITE_IMAGE_FALLBACK_HOST', 'VITE_MODEL_BACK_URL'),
    frame: [
      ...new Set([
        ...of('VITE_API_BASE_URL', 'VITE_NEWS_BASE_URL', 'VITE_ACTIVITY_PAGE_URL', 'VITE_ALIPAY_CASHIER_URL'),
        ...paymentOrigins(env.VITE_PAYMENT_HOSTS),
      ]),
    ],
  }
}

export function serviceOriginsList(): Plugin {
  let env: Env = {}
  return {
    name: 'tessary:service-origins',
    apply: 'build',
    config(config, { mode }) {
      const root = resolve(config.root ?? process.cwd())
      env = { ...loadEnv(mode, config.envDir === false ? root : resolve(root, config.envDir ?? ''), 'VITE_'), ...process.env }
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: SERVICE_ORIGINS_FILE, source: `${JSON.stringify(serviceOrigins(env))}\n` })
    },
  }
}
