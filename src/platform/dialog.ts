import { showConfirmDialog, showDialog as showAlertDialog } from 'vant'
import 'vant/es/dialog/style/index'
import type { ModalOptions, ModalResult } from './feedback'

export async function showDialog(options: ModalOptions): Promise<ModalResult> {
  const open = options.showCancel === false ? showAlertDialog : showConfirmDialog
  try {
    await open({
      title: options.title ?? '提示',
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: '#6c4cf5',
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
