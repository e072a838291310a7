/** Hooks for the end-to-end suite; only test builds (VITE_TEST_HOOKS=1) install them. */
import { createApp, h, reactive, ref } from 'vue'
import { useMixin } from './Mixins/mixin'
import { request } from './http'
import { getCurrentPages } from './platform/pageStack'

type ViewerProps = { model?: string; thumb?: string }

/**
 * A 3D viewer of its own, mounted into `selector`, whose inputs a flow can change, and
 * the count of render loops running in all viewers.
 */
function modelsHook() {
  let viewer: { set(props: ViewerProps): void; angle(): number | null; close(): void } | null = null
  return {
    async loops(): Promise<number> {
      const { runningLoops } = await import('./subpage/components/modelScene')
      return runningLoops()
    },
    async open(selector: string, props: ViewerProps): Promise<void> {
      const { default: H5Models } = await import('./subpage/components/H5Models.vue')
      const target = document.querySelector(selector)
      if (!target) throw new Error(`no element ${selector}`)
      const state = reactive<ViewerProps>({ ...props })
      const instance = ref<{ angle(): number | null } | null>(null)
      const app = createApp({ render: () => h(H5Models, { ...state, ref: instance }) })
      app.mount(target)
      viewer = {
        set: (next) => void Object.assign(state, next),
        angle: () => instance.value?.angle() ?? null,
        close: () => app.unmount(),
      }
    },
    set: (props: ViewerProps) => viewer?.set(props),
    angle: () => viewer?.angle() ?? null,
    close() {
      viewer?.close()
      viewer = null
    },
  }
}

export function installTestHooks(): void {
  const { toPage } = useMixin()
  Object.assign(window, {
    __tessary: {
      toPage,
      pages: () => getCurrentPages().map((page) => page.route),
      request,
      models: modelsHook(),
    },
  })
}
