declare global {
  interface Window {
    /** Hooks of test builds only (VITE_TEST_HOOKS=1). */
    __tessary?: {
      toPage(url: string, params?: Record<string, unknown>): void
      pages(): string[]
      request(options: { url: string; method?: string; data?: Record<string, unknown>; needToken?: boolean }): Promise<unknown>
    }
  }
}
export {}
