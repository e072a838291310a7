declare global {
  interface Window {
    /** Hooks of test builds only (VITE_TEST_HOOKS=1). */
    __tessary?: {
      toPage(url: string, params?: Record<string, unknown>): void
      pages(): string[]
      request(options: { url: string; method?: string; data?: Record<string, unknown>; needToken?: boolean }): Promise<unknown>
      /** A 3D viewer mounted by the flow, and the render loops of all viewers. */
      models: {
        loops(): Promise<number>
        open(selector: string, props: { model?: string; thumb?: string }): Promise<void>
        set(props: { model?: string; thumb?: string }): void
        angle(): number | null
        close(): void
      }
    }
  }
}
export {}
