import { closeDialog, showConfirmDialog, showDialog as showAlertDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style/index'
import type { ModalOptions, ModalResult } from './feedback'
import { closeOnSystemBack } from './pageStack'
import { overlayFocus } from './overlayFocus'

const CANCEL: ModalResult = { confirm: false, cancel: true }

/** Settles the dialog on screen, if any, as a cancel; a newer dialog takes its place. */
let settleOpen: ((result: ModalResult) => void) | null = null

/**
 * One modal dialog at a time. It always settles: confirm, cancel, the system back
 * action (a cancel, and the page stays), or a newer dialog opened over it (a cancel).
 */
export function showDialog(options: ModalOptions): Promise<ModalResult> {
  settleOpen?.(CANCEL)
  const open = options.showCancel === false ? showAlertDialog : showConfirmDialog
  const focus = overlayFocus('.van-dialog')
  focus.opened()
  return new Promise<ModalResult>((resolve) => {
    let settled = false
    const settle = (result: ModalResult): void => {
      if (settled) return
      settled = true
      release()
      focus.closed()
      if (settleOpen === settle) settleOpen = null
      resolve(result)
    }
    const release = closeOnSystemBack(() => {
      closeDialog()
      settle(CANCEL)
    })
    settleOpen = settle
    open({
      title: options.title ?? '提示',
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      // The page stack turns the system back action into a cancel instead.
      closeOnPopstate: false,
    }).then(
      () => settle({ confirm: true, cancel: false }),
      () => settle(CANCEL),
    )
  })
}
