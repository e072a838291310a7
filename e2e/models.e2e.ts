/*
 * Checks the 3D viewer by what it draws, how fast it turns and how many render loops are running.
 * Pixels are read from the canvas itself, while angle and loop count come from a hook on window,
 * which can also open, change and close a viewer outside the product page. The overlay's removal
 * is the sign that a model has loaded, so the tests wait for it before they measure.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, openApp, screenshot, usePhone } from './phone'

const phone = usePhone()

const visible = (page: Page) => page.locator('.page-host:visible')
/**
 * The expected step for each frame, in radians: a quarter of a degree, negative for the direction,
 * so a full turn takes 1440 frames.
 */
const TURN = -Math.PI / 720

/** Pixels of the viewer's canvas that are drawn, and how many colours they have. */
function drawnPixels(canvas: Locator) {
  return canvas.evaluate((element: HTMLCanvasElement) => {
    // The viewer's canvas already has a context for 3D drawing and can't supply a 2D one, so its
    // picture is copied to a canvas whose pixels can be read.
    const copy = document.createElement('canvas')
    copy.width = element.width
    copy.height = element.height
    const context = copy.getContext('2d')!
    context.drawImage(element, 0, 0)
    const { data } = context.getImageData(0, 0, copy.width, copy.height)
    let drawn = 0
    const colours = new Set<number>()
    for (let i = 0; i < data.length; i += 4) {
      // Pixels come as four bytes, red, green, blue and alpha. Alpha 0 means nothing was drawn
      // there.
      if (data[i + 3]! === 0) continue
      drawn += 1
      // Keeps the upper four bits of each channel, so near shades count as one colour. For example
      // 255, 128, 16 becomes 15, 8, 1 and the key 3969.
      colours.add(((data[i]! >> 4) << 8) | ((data[i + 1]! >> 4) << 4) | (data[i + 2]! >> 4))
    }
    return { drawn, total: copy.width * copy.height, colours: colours.size }
  })
}

/** How far the viewer's model turns per displayed frame, over `frames` frames. */
function turnPerFrame(page: Page, frames = 30): Promise<number> {
  return page.evaluate(async (count) => {
    const models = window.__tessary!.models
    // Starts the measurement on a frame boundary. Counting frames and not time makes the result
    // independent of the display's refresh rate.
    await new Promise(requestAnimationFrame)
    const start = models.angle()!
    for (let i = 0; i < count; i++) await new Promise(requestAnimationFrame)
    return (models.angle()! - start) / count
  }, frames)
}

describe('3D model viewer', () => {
  it('opens on the product details behind "3D", loading the renderer only then, and draws the card on its stand', async () => {
    const { page } = phone
    const asked: string[] = []
    // Listens before the app opens, so that a renderer or model fetched too early would be
    // noticed.
    page.on('request', (request) => asked.push(request.url()))
    await openApp(page, '#/subpage/Product/details?id=1')
    const toggle = visible(page).locator('.model-toggle')
    await expect(toggle.innerText()).resolves.toBe('3D')
    expect(asked.filter((url) => /H5Models|\.glb/.test(url))).toEqual([])

    await toggle.tap()
    const canvas = visible(page).locator('.h5-models canvas')
    await canvas.waitFor()
    await visible(page).locator('.h5-models__overlay').waitFor({ state: 'detached' })
    expect(asked.filter((url) => /H5Models-.*\.js$/.test(url))).toHaveLength(1)
    expect(asked).toContain(`${baseUrl()}/api/index/o/132.glb`)
    // An empty canvas has no colours and a flat shape only a few; more than 20 means a shaded or
    // textured model is on show.
    await expect.poll(async () => (await drawnPixels(canvas)).colours, { timeout: 5000 }).toBeGreaterThan(20)
    const pixels = await drawnPixels(canvas)
    expect(pixels.drawn / pixels.total).toBeGreaterThan(0.1)
    const box = (await visible(page).locator('.h5-models').boundingBox())!
    // The height follows the width in the ratio 516 to 750: at 390 wide that is 268.32, rounded to
    // 268.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([390, Math.round((390 * 516) / 750)])
    await page.waitForTimeout(600)
    await screenshot(page, 'models-details')
    await expect(page.evaluate(() => window.__tessary!.models.loops())).resolves.toBe(1)

    // Back to the picture: the viewer goes and its loop with it.
    await expect(toggle.innerText()).resolves.toBe('图片')
    await toggle.tap()
    // Not polled: the canvas and its loop must be gone as soon as the tap has been handled.
    await expect(canvas.count()).resolves.toBe(0)
    await expect(page.evaluate(() => window.__tessary!.models.loops())).resolves.toBe(0)
    expect(phone.foreignRequests).toEqual([])
    expect(phone.pageErrors).toEqual([])
  })

  it('a model that cannot be loaded leaves the overlay with its progress and says so', async () => {
    const { page } = phone
    // Blocked before the page opens, so the first attempt already fails. The finally block lifts
    // the block even when a check throws.
    await page.route('**/index/o/132.glb', (route) => route.abort())
    try {
      await openApp(page, '#/subpage/Product/details?id=19')
      await visible(page).locator('.model-toggle').tap()
      const overlay = visible(page).locator('.h5-models__overlay')
      await overlay.locator('.h5-models__failed', { hasText: '模型加载失败' }).waitFor()
      await expect(overlay.locator('.h5-models__progress').innerText()).resolves.toBe('0%')
      await screenshot(page, 'models-failed')
    } finally {
      await page.unroute('**/index/o/132.glb')
    }
  })

  it('changing the model twice leaves one render loop, turning at the same speed', async () => {
    const { page } = phone
    await openApp(page, '#/subpage/Product/details?id=6')
    // A container of the test's own, fixed above the product page, so the viewer can be driven
    // directly through the hook.
    await page.evaluate(() => {
      const box = document.createElement('div')
      box.id = 'e2e-viewer'
      box.style.cssText = 'position:fixed;left:0;top:0;width:390px;z-index:999;background:#150f2e'
      document.body.append(box)
    })
    const api = `${baseUrl()}/api/index/o/`
    await page.evaluate(
      (props) => window.__tessary!.models.open('#e2e-viewer', props),
      { model: `${api}132.glb`, thumb: `${api}img/release-r6.png` },
    )
    const canvas = page.locator('#e2e-viewer canvas')
    await page.locator('#e2e-viewer .h5-models__overlay').waitFor({ state: 'detached' })
    // Measured before any change, as the speed to be kept.
    const speed = await turnPerFrame(page)
    expect(speed).toBeCloseTo(TURN, 5)

    for (const model of [`${api}models/hex.glb`, `${api}132.glb`]) {
      await page.evaluate((m) => window.__tessary!.models.set({ model: m }), model)
      await page.locator('#e2e-viewer .h5-models__overlay').waitFor({ state: 'detached' })
    }
    await page.evaluate((m) => window.__tessary!.models.set({ model: m }), `${api}models/hex.glb`)
    await page.locator('#e2e-viewer .h5-models__overlay').waitFor({ state: 'detached' })
    await expect(page.evaluate(() => window.__tessary!.models.loops())).resolves.toBe(1)
    await expect(canvas.count()).resolves.toBe(1)
    // A loop left over from an earlier model would turn this one as well: two loops would give
    // twice the angle for each frame.
    expect(await turnPerFrame(page)).toBeCloseTo(TURN, 5)
    await expect.poll(async () => (await drawnPixels(canvas)).colours, { timeout: 5000 }).toBeGreaterThan(20)
    await page.waitForTimeout(600)
    await screenshot(page, 'models-hex')

    await page.evaluate(() => window.__tessary!.models.close())
    // Closing must stop the last loop too, or it would go on drawing without a viewer.
    await expect(page.evaluate(() => window.__tessary!.models.loops())).resolves.toBe(0)
    expect(phone.pageErrors).toEqual([])
  })
})
