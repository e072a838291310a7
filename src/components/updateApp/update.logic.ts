/** The version check and the upgrade flow of the update dialog. */
import { appInfo } from '@/config'
import { clientType, IOS_CLIENT } from '@/http/requests'
import { checkVersion } from '@/http/update'
import { systemName } from '@/platform/system'
import type { DownloadResult, InstallResult, ProgressListener } from '@/platform/appUpdate'

export { clientType, IOS_CLIENT, OTHER_CLIENT } from '@/http/requests'

/** What the check found and the dialog shows. */
export interface UpdateRecord {
  /** The package to download, or the page to open on iOS. */
  href: string
  version_name: string
  /** Release notes with "<br>" line breaks; kept with the offer, not shown. */
  desc: string
  show: boolean
  /** Platform code the check was made with: 2 iOS, 1 any other. */
  type: number | null
}

export function emptyUpdateRecord(): UpdateRecord {
  return { href: '', version_name: '', desc: '', show: false, type: null }
}

/** The server's offer for this app's version and platform, as the dialog shows it; null when there is none. */
export async function versionOffer(): Promise<UpdateRecord | null> {
  const system = systemName()
  const result = await checkVersion(appInfo.versionName, system)
  const offer = result.kind === 'ok' ? result.data : null
  return offer ? { ...emptyUpdateRecord(), ...offer, show: true, type: clientType(system) } : null
}

/** Whole percent of a download; 0 while no total is known. */
export function percentOf(downloaded: number, total: number): number {
  if (!(total > 0) || !(downloaded > 0)) return 0
  return Math.min(100, Math.trunc((downloaded / total) * 100))
}

/** The dialog's own state. */
export interface UpgradeView {
  isShowLoading: boolean
  percentSize: number
}

export interface UpgradeDeps {
  openUpdatePage(url: string): unknown
  download(url: string, onProgress: ProgressListener): Promise<DownloadResult>
  /** Installs the downloaded package of `version`; on the web, checks the origin now serves it. */
  install(download: DownloadResult, version: string): Promise<InstallResult>
  restart(): void
  /** A one-button alert that settles when dismissed. */
  alert(text: string): Promise<unknown>
  hideLoading(): void
  debug(tag: string, ...values: unknown[]): void
  /** The dialog panel is hidden. */
  hidePanel(): void
  /** The dialog panel is shown again, "升级" ready for another try. */
  showPanel(): void
  /** The download has finished, whatever its outcome. */
  finished(): void
}

/**
 * "升级": iOS opens the offered page and leaves the progress popup up; every other
 * platform downloads the package with progress, installs it and restarts. A download
 * or install that fails is told in an alert, after which the dialog is back: nothing
 * restarts and nothing is retried until the user taps "升级" again.
 */
export async function runUpgrade(record: UpdateRecord, view: UpgradeView, deps: UpgradeDeps): Promise<void> {
  view.isShowLoading = true
  deps.hidePanel()
  if (record.type === IOS_CLIENT) {
    deps.openUpdatePage(record.href)
    return
  }
  deps.debug('下载文件-------------', record.href)
  view.percentSize = 0
  const result = await deps.download(record.href, (downloaded, total) => {
    if (downloaded <= 0) return
    view.percentSize = percentOf(downloaded, total)
    deps.debug('百分比', view.percentSize)
  })
  view.isShowLoading = false
  deps.finished()
  if (result.status !== 200) {
    await deps.alert('下载失败！')
    deps.showPanel()
    return
  }
  deps.debug('下载成功：', result.fileName)
  const installed = await deps.install(result, record.version_name)
  deps.hideLoading()
  if (installed.ok) {
    await deps.alert('应用更新完成！')
    deps.restart()
    return
  }
  const text = `安装文件失败[${installed.code}]：${installed.message}`
  deps.debug(text)
  await deps.alert(text)
  deps.showPanel()
}
