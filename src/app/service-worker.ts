import { whenQuiet } from '../platform/deferred'

// Installing the worker fetches every screen's files, so it waits until the person
// has not tapped for a while: it never competes with the screen a tap opens.
const WORKER_QUIET_MS = 3000

export function registerWorker(worker: ServiceWorkerContainer): void {
  whenQuiet(
    () =>
      void worker
        .register('./sw.js', { scope: './' })
        .catch((error: unknown) => console.warn('service worker not installed', error)),
    WORKER_QUIET_MS,
  )
}
