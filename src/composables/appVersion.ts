import { ref, type Ref } from 'vue'
import { onPageLoad } from '../platform/pageEvents'
import { installedVersion } from '../platform/system'

/** Shown until the platform has told the installed version. */
export const VERSION_UNKNOWN = '1.0.0'

/** The installed version for a screen: asked for when the screen opens. */
export function useAppVersion(): Ref<string> {
  const version = ref(VERSION_UNKNOWN)
  onPageLoad(() => {
    installedVersion().then(
      (answer) => {
        if (answer) version.value = answer
      },
      () => undefined,
    )
  })
  return version
}
