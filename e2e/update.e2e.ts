/*
 * Plays the in-app update from offer to restart, with a server that can be told which build it
 * serves. The seed makes the server offer 1.2.0, while deploy decides whether that build is really
 * there, and the two tests differ in when deploy is called. The versions the app reports on its
 * update checks show which build is running and how often it has started.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, openApp, screenshot, server, usePhone } from './phone'

const phone = usePhone()

/** Test control: the server serves a build of `version` from now on (until the next reset). */
async function deploy(version: string): Promise<void> {
  const response = await fetch(`${baseUrl()}/__test/deploy`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ version }),
  })
  // fetch does not reject on an error status. Without this check a failed deploy would show up
  // much later, as an update that never completes.
  if (!response.ok) throw new Error(`deploy failed: ${response.status}`)
}

/**
 * The offer and the progress display share one class, so their text tells them apart.
 */
const dialog = (page: Page) => page.locator('.update-app:visible', { hasText: '发现新版本' })
const upgradeButton = (page: Page) => dialog(page).getByRole('button', { name: '升级' })
const progress = (page: Page) => page.locator('.update-app:visible', { hasText: '正在下载安装中' })
const alertBox = (page: Page, text: string) => page.locator('.van-dialog:visible', { hasText: text })

/**
 * Gives one entry per update check, in call order, so the length shows how often the app has
 * checked and the last entry which build did so.
 */
async function checkedVersions(): Promise<unknown[]> {
  return (await server.calls('v1/qv_sj')).map((call) => call.params.client_version)
}

/** Opens the home tab of the build served now and waits for the offer's dialog. */
async function openWithOffer(page: Page): Promise<void> {
  // The offer has to be seeded before this call, or the wait for the dialog runs out.
  await openApp(page, '#/pages/Index/index')
  await dialog(page).waitFor()
  await page.waitForTimeout(300) // the dialog fades in
  await expect(dialog(page).locator('.update-app__version').innerText()).resolves.toBe('更新版本： 1.2.0')
}

describe('in-app update on the web', () => {
  it('with the offered build deployed, 升级 downloads, completes, restarts into 1.2.0 and the offer is gone', async () => {
    const { page } = phone
    await server.seed('update-offered')
    await openWithOffer(page)
    expect(await checkedVersions()).toEqual(['1.0.0'])
    await screenshot(page, 'update-dialog')

    // tapping beside the dialog does nothing
    await page.mouse.click(20, 60)
    await page.waitForTimeout(300)
    await expect(dialog(page).isVisible()).resolves.toBe(true)

    // Deployed only after the app has opened: the running page is still 1.0.0 while the server
    // already has 1.2.0.
    await deploy('1.2.0')
    await upgradeButton(page).tap()
    await progress(page).waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'update-progress')
    const done = alertBox(page, '应用更新完成！')
    await done.waitFor({ timeout: 10000 })
    await expect.poll(() => progress(page).count()).toBe(0)
    // The wait for the load event is created before the tap and awaited after it; started later,
    // it could miss a quick reload.
    const reloaded = page.waitForEvent('load')
    await done.locator('.van-dialog__confirm').tap()
    await reloaded
    await page.waitForSelector('#launch', { state: 'detached' })

    // the restarted app is the new build: it reports 1.2.0 and is offered nothing
    await expect.poll(checkedVersions).toEqual(['1.0.0', '1.2.0'])
    // The newest check must have been answered with 200. Otherwise the missing dialog below could
    // simply mean that the reply was still on its way.
    await expect.poll(async () => (await server.calls('v1/qv_sj')).at(-1)?.status).toBe(200)
    await page.waitForTimeout(500)
    await expect(dialog(page).count()).resolves.toBe(0)
    await screenshot(page, 'update-done')
    expect(phone.pageErrors).toEqual([])
  })

  it('without the offered build, the install fails and the dialog is back with 升级, which works once the build is out', async () => {
    const { page } = phone
    await server.seed('update-offered')
    await openWithOffer(page)
    // A value on window lasts as long as the document. If the app reloads, the flag is gone, which
    // is how a restart is noticed below.
    await page.evaluate(() => ((window as { __sameRun?: boolean }).__sameRun = true))

    await upgradeButton(page).tap()
    await progress(page).waitFor()
    // Matching up to the bracket finds the alert whatever its code; the full message with code and
    // versions is compared afterwards.
    const failed = alertBox(page, '安装文件失败[')
    await failed.waitFor({ timeout: 10000 })
    await expect(failed.locator('.van-dialog__message').innerText()).resolves.toBe('安装文件失败[-3]：新版本 1.2.0 尚未发布（服务器上为 1.0.0）')
    await screenshot(page, 'update-install-failed')
    await failed.locator('.van-dialog__confirm').tap()

    await dialog(page).waitFor()
    await page.waitForTimeout(300)
    // The button has to be usable again after the failure, since the second attempt starts from
    // this same dialog.
    await expect(upgradeButton(page).isEnabled()).resolves.toBe(true)
    await screenshot(page, 'update-dialog-again')
    // nothing restarted, nothing was tried again by itself
    await expect(page.evaluate(() => (window as { __sameRun?: boolean }).__sameRun)).resolves.toBe(true)
    await page.waitForTimeout(500)
    // After the pause no progress may show, and the single version entry below confirms that no
    // new check was sent.
    await expect(progress(page).count()).resolves.toBe(0)
    expect(await checkedVersions()).toEqual(['1.0.0'])

    await deploy('1.2.0')
    // The dialog is not reopened and the page not reloaded: the same run that failed before now
    // finds the build and completes.
    await upgradeButton(page).tap()
    const done = alertBox(page, '应用更新完成！')
    await done.waitFor({ timeout: 10000 })
    const reloaded = page.waitForEvent('load')
    await done.locator('.van-dialog__confirm').tap()
    await reloaded
    await page.waitForSelector('#launch', { state: 'detached' })
    // The second entry appears only after the restart, and its 1.2.0 shows that the new build is
    // running.
    await expect.poll(checkedVersions).toEqual(['1.0.0', '1.2.0'])
    await page.waitForTimeout(500)
    await expect(dialog(page).count()).resolves.toBe(0)
    expect(phone.pageErrors).toEqual([])
  })
})
