// The notice shown when the toast code could not be fetched (a flaky line, say): a plain
// element in the toast's place, so a rule's message or the no-reply text still reaches
// the person. Its rules are in the page's own sheet (src/styles/base.css), written into
// the page, so they are there exactly when the toast code is not.

const LASTS_MS = 2000
let shown: { element: HTMLElement; timer: number | null } | null = null

export function showPlainToast(message: string, { lasting = false } = {}): void {
  closePlainToast()
  const element = document.createElement('div')
  element.className = 'plain-toast'
  element.setAttribute('role', 'status')
  element.setAttribute('aria-live', 'polite')
  element.textContent = message
  document.body.appendChild(element)
  shown = { element, timer: lasting ? null : window.setTimeout(closePlainToast, LASTS_MS) }
}

export function closePlainToast(): void {
  if (!shown) return
  if (shown.timer !== null) window.clearTimeout(shown.timer)
  shown.element.remove()
  shown = null
}
