/*
 * Runs runUpgrade against recording fakes of its dependencies and checks the order in which they
 * are called. The harness appends the telling calls to one events list and exposes the view object
 * that the tests pass to the flow, so a test can compare a whole sequence at once and see the
 * popup state at a given moment. Each flow test supplies the download's behaviour and, where
 * needed, the install result; percentOf is checked on its own by a table.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DownloadResult, InstallResult, ProgressListener } from '@/platform/appUpdate'
import { emptyUpdateRecord, percentOf, runUpgrade, type UpdateRecord, type UpgradeDeps } from './update.logic'

describe('upgrade', () => {
  // Fractions are cut, not rounded: 999 of 1000 is 99.9 and gives 99, so 100 is not shown before
  // the download is complete. A total of 0 gives 0, and 1200 of 1000 is capped at 100.
  it.each([
    { downloaded: 0, total: 1000, percent: 0 },
    { downloaded: 1, total: 1000, percent: 0 },
    { downloaded: 10, total: 1000, percent: 1 },
    { downloaded: 999, total: 1000, percent: 99 },
    { downloaded: 1000, total: 1000, percent: 100 },
    { downloaded: 500, total: 0, percent: 0 },
    { downloaded: 1200, total: 1000, percent: 100 },
  ])('percentOf($downloaded, $total) is $percent', ({ downloaded, total, percent }) => expect(percentOf(downloaded, total)).toBe(percent))
})

function record(fields: Partial<UpdateRecord> = {}): UpdateRecord {
  // Type 1 selects the download path; fields come last so that a test can override any default.
  return { ...emptyUpdateRecord(), href: 'https://dl.example.test/app.apk', version_name: '1.2.0', show: true, type: 1, ...fields }
}

function harness(download: (url: string, onProgress: ProgressListener) => Promise<DownloadResult>, install?: InstallResult) {
  const events: string[] = []
  const view = { isShowLoading: false, percentSize: 0 }
  const progress: number[] = []
  const deps: UpgradeDeps = {
    openUpdatePage: vi.fn((url: string) => events.push(`open ${url}`)),
    download: vi.fn(async (url, onProgress) =>
      download(url, (done, total) => {
        // The flow's own callback has to run first: it sets view.percentSize, which the next line
        // then records.
        onProgress(done, total)
        progress.push(view.percentSize)
      }),
    ),
    install: vi.fn(async (_download: DownloadResult, version: string) => (events.push(`install ${version}`), install ?? { ok: true as const })),
    restart: vi.fn(() => events.push('restart')),
    alert: vi.fn(async (text: string) => events.push(`alert ${text}`)),
    hideLoading: vi.fn(),
    debug: vi.fn(),
    hidePanel: vi.fn(() => events.push('hide panel')),
    showPanel: vi.fn(() => events.push('show panel')),
    finished: vi.fn(() => events.push(`finished, popup ${view.isShowLoading ? 'up' : 'down'}`)),
  }
  return { deps, view, events, progress }
}

const ok = (size = 300): DownloadResult => ({ status: 200, fileName: 'app.apk', size })

describe('upgrade', () => {
  it('iOS opens the offered page outside and leaves the progress popup up', async () => {
    const { deps, view, events } = harness(async () => ok())
    await runUpgrade(record({ type: 2 }), view, deps)
    expect(events).toEqual(['hide panel', 'open https://dl.example.test/app.apk'])
    // The iOS branch returns before isShowLoading is reset.
    expect(view.isShowLoading).toBe(true)
    expect(deps.download).not.toHaveBeenCalled()
  })

  it('other platforms download with progress, install, confirm and restart', async () => {
    const { deps, view, events, progress } = harness(async (_url, onProgress) => {
      // Checked inside the download, since the flow lowers the popup as soon as the download
      // resolves.
      expect(view.isShowLoading).toBe(true)
      for (const done of [0, 100, 250, 300]) onProgress(done, 300)
      return ok()
    })
    await runUpgrade(record(), view, deps)
    // 100 of 300 is 33.3, cut to 33, and 250 of 300 is 83.3, cut to 83; the flow's callback
    // returns early on 0, leaving the starting 0.
    expect(progress).toEqual([0, 33, 83, 100])
    expect(events).toEqual(['hide panel', 'finished, popup down', 'install 1.2.0', 'alert 应用更新完成！', 'restart'])
    expect(deps.showPanel).not.toHaveBeenCalled()
    expect(deps.debug).toHaveBeenCalledWith('下载文件-------------', 'https://dl.example.test/app.apk')
    expect(deps.debug).toHaveBeenCalledWith('下载成功：', 'app.apk')
  })

  it('a download without a reported size shows 0 until it finishes', async () => {
    const { deps, view, progress } = harness(async (_url, onProgress) => {
      for (const done of [100, 200]) onProgress(done, 0)
      return ok(200)
    })
    await runUpgrade(record(), view, deps)
    expect(progress).toEqual([0, 0])
  })

  it.each([404, 0])('a download ending with status %d alerts "下载失败！", installs nothing and puts the dialog back', async (status) => {
    const { deps, view, events } = harness(async () => ({ status, fileName: 'app.apk', size: 0 }))
    await runUpgrade(record(), view, deps)
    // There is no install entry: a status other than 200 ends the flow after the alert and the
    // return of the panel.
    expect(events).toEqual(['hide panel', 'finished, popup down', 'alert 下载失败！', 'show panel'])
    expect(deps.restart).not.toHaveBeenCalled()
  })

  it('an install failure alerts its code and message, puts the dialog back once dismissed and does not restart', async () => {
    const { deps, view, events } = harness(async () => ok(), { ok: false, code: -3, message: '新版本 1.2.0 尚未发布（服务器上为 1.0.0）' })
    await runUpgrade(record(), view, deps)
    // The entries cut off here are the panel hiding and the finished call, as in the success case.
    expect(events.slice(-3)).toEqual(['install 1.2.0', 'alert 安装文件失败[-3]：新版本 1.2.0 尚未发布（服务器上为 1.0.0）', 'show panel'])
    expect(deps.restart).not.toHaveBeenCalled()
    expect(deps.download).toHaveBeenCalledTimes(1)
  })
})
