/*
 * Checks the share helpers against a stubbed `navigator`, so no real share sheet is needed. The
 * helpers look `navigator` up on every call, which lets one test begin without a share function
 * and stub one in halfway. Each mock queues its results, and the calls that follow use them up in
 * order, so adding or moving a share call shifts every later expectation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appLink, canShare, shareContent, shareLink } from './share'

describe('share', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('links to the route inside this document', () => {
    // The old route goes with everything from the first "#", and the leading "/" of the path is
    // stripped before "#/" is put back, so the slash is not doubled.
    expect(appLink('/pages/Index/index?current=1', 'https://app.example/h5/index.html#/pages/Mine/index')).toBe(
      'https://app.example/h5/index.html#/pages/Index/index?current=1',
    )
  })

  it('is offered only where the browser has a share sheet; a closed sheet resolves false', async () => {
    vi.stubGlobal('navigator', {})
    expect(canShare()).toBe(false)
    await expect(shareLink({ title: 't', path: '/p' })).resolves.toBe(false)
    const share = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new DOMException('closed', 'AbortError'))
    vi.stubGlobal('navigator', { share })
    expect(canShare()).toBe(true)
    await expect(shareLink({ title: '近期发售计划', path: '/pages/Index/index?current=1' })).resolves.toBe(true)
    // Only the end of the address is matched, because `appLink` takes the base from the test
    // document's own location.
    expect(share.mock.calls[0][0]).toMatchObject({ title: '近期发售计划', url: expect.stringMatching(/#\/pages\/Index\/index\?current=1$/) })
    await expect(shareLink({ title: 't', path: '/p' })).resolves.toBe(false)
  })

  it('shares outside content with a web address only, and says why nothing was shared', async () => {
    vi.stubGlobal('navigator', {})
    await expect(shareContent({ title: 't' })).resolves.toEqual({ ok: false, reason: '当前环境不支持分享' })
    // One result for each of the four calls below: two successes, then an `AbortError`, recognised
    // by its name and given a fixed reason, then another error whose own message becomes the
    // reason.
    const share = vi
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new DOMException('closed', 'AbortError'))
      .mockRejectedValueOnce(new DOMException('Permission denied', 'NotAllowedError'))
    vi.stubGlobal('navigator', { share })
    await expect(shareContent({ title: '邀请', href: ' https://a.example/x ', summary: '一起开' })).resolves.toEqual({ ok: true })
    expect(share.mock.calls[0][0]).toEqual({ title: '邀请', url: 'https://a.example/x', text: '一起开' })
    // An address that is not a web address is left out while the rest is still shared, so the data
    // holds the title alone.
    await shareContent({ title: '邀请', href: 'javascript:alert(1)' })
    expect(share.mock.calls[1][0]).toEqual({ title: '邀请' })
    await expect(shareContent({ title: 't' })).resolves.toEqual({ ok: false, reason: '已取消分享' })
    await expect(shareContent({ title: 't' })).resolves.toEqual({ ok: false, reason: 'Permission denied' })
  })
})
