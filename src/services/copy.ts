/** Copying a text for the user, with the toast that says whether it worked. */
import { setClipboardData } from '../platform/outside'
import { toast } from '../platform/feedback'

export async function copyText(text: string): Promise<boolean> {
  const copied = await setClipboardData(text)
  toast(copied ? '复制成功' : '复制失败')
  return copied
}
