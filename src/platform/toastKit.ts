// The UI kit's toasts, loaded apart from the entry: the first screen draws no toast.
import { showToast, showLoadingToast, allowMultipleToast } from 'vant/es/toast'
import 'vant/es/toast/style/index'

allowMultipleToast(true)

export { showToast, showLoadingToast }
