import { vi } from 'vitest'

/**
 * The request client as tests stand it in: one `request` mock, behind the client itself and
 * behind the mixin (with the mixin's `toPage`). A test mocks the modules with these factories:
 *
 *   vi.mock('@/http', () => import('@/test/requestMock').then((mock) => mock.httpModule()))
 *   vi.mock('@/Mixins/mixin', () => import('@/test/requestMock').then((mock) => mock.mixinModule()))
 */
export const request = vi.fn()
export const toPage = vi.fn()

export const httpModule = () => ({ request })

export async function mixinModule() {
  const { EndpointCatalogue } = await import('@/http/api')
  return { useMixin: () => ({ request, toPage, api: EndpointCatalogue }) }
}

/** A reply the server accepted, carrying `data`. */
export const ok = (data: unknown) => ({ code: 200, msg: '', data })
