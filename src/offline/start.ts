/**
 * Starts the offline worker's registration from its lazily loaded module. The download
 * can fail (no network, the page left while it loads): then there is no worker this run,
 * and nothing is thrown at the page.
 */
export function startRegistration(load: () => Promise<{ registerOfflineWorker(): Promise<boolean> }>): Promise<boolean> {
  return load()
    .then(({ registerOfflineWorker }) => registerOfflineWorker())
    .catch(() => false)
}
