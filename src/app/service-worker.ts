import { whenQuiet } from '../platform/deferred'

// Installing the worker fetches every screen's files, so it waits until the person
// has not tapped for a while: it never competes with the screen a tap opens.
const WORKER_QUIET_MS = 3000

/**
 * `keepSettings` puts the settings file into the worker's settings cache once the worker
 * is active: the page that installed it fetched the file before any worker could keep
 * it, and without it the next start, if offline, would have no settings to start with.
 */
export function registerWorker(worker: ServiceWorkerContainer, keepSettings?: () => Promise<unknown>): void {
  whenQuiet(
    () =>
      void worker
        .register('./sw.js', { scope: './' })
        .then(() => (keepSettings ? worker.ready.then(keepSettings) : undefined))
        .catch((error: unknown) => console.warn('service worker not installed', error)),
    WORKER_QUIET_MS,
  )
}
