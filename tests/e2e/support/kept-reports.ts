import type { Page } from 'playwright-core'

/** The phone's kept reports, as the page's database holds them (sealed records). */
export function shelfRecords(page: Page): Promise<unknown[]> {
  return onShelf(page, 'getAll') as Promise<unknown[]>
}

/** Forgets every kept report, for a journey about an order the phone holds no copy of. */
export async function clearShelf(page: Page): Promise<void> {
  await onShelf(page, 'clear')
}

function onShelf(page: Page, step: 'getAll' | 'clear'): Promise<unknown> {
  return page.evaluate(
    (step) =>
      new Promise<unknown>((done, fail) => {
        const opened = indexedDB.open('tessivo-reports', 1)
        opened.onupgradeneeded = () => opened.result.createObjectStore('reports')
        opened.onerror = () => fail(opened.error)
        opened.onsuccess = () => {
          const store = opened.result.transaction('reports', 'readwrite').objectStore('reports')
          const asked = step === 'clear' ? store.clear() : store.getAll()
          asked.onsuccess = () => {
            opened.result.close()
            done(asked.result)
          }
          asked.onerror = () => fail(asked.error)
        }
      }),
    step,
  )
}
