/*
 * Runs shareLinkCard against stubbed navigators, one with only `share` and one with only a
 * clipboard, to pin down which route a card takes and how each outcome reads to wasCopied.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shareLinkCard, wasCopied, type LinkCard } from './linkShare'

const card: LinkCard = { provider: 'weixin', scene: 'WXSceneSession', href: 'https://app.example/#/r?invite_code=AB12CD', title: 'NFT分享', summary: '一起来' }

const execCommand = document.execCommand
// unstubAllGlobals undoes only stubGlobal; execCommand is assigned directly, so it has to be put
// back by hand.
afterEach(() => {
  vi.unstubAllGlobals()
  document.execCommand = execCommand
})

describe('link cards', () => {
  it('go to the share sheet where there is one', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { share })
    const outcome = await shareLinkCard(card)
    expect(outcome).toEqual({ ok: true })
    expect(wasCopied(outcome)).toBe(false)
    expect(share).toHaveBeenCalledWith({ title: 'NFT分享', text: '一起来', url: card.href })
  })

  it('are copied for pasting where there is none, and say why when even that fails', async () => {
    // The first write succeeds and the second rejects. The empty link returns before the clipboard
    // is reached, so no third result is queued.
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'))
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    const copied = await shareLinkCard(card)
    expect(wasCopied(copied)).toBe(true)
    expect(writeText).toHaveBeenCalledWith(card.href)
    // After the rejected write, setClipboardData falls back to execCommand, so that must fail too.
    document.execCommand = () => false
    await expect(shareLinkCard(card)).resolves.toEqual({ ok: false, reason: '复制链接失败' })
    await expect(shareLinkCard({ ...card, href: '' })).resolves.toEqual({ ok: false, reason: '链接为空' })
  })
})
