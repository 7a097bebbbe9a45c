// The notice shown when the toast code could not be fetched (a flaky line, say): a plain
// element in the toast's place, so a rule's message or the no-reply text still reaches
// the person. Styled through the element's style object, which the content policy allows.

const LASTS_MS = 2000
let shown: { element: HTMLElement; timer: number | null } | null = null

export function showPlainToast(message: string, { lasting = false } = {}): void {
  closePlainToast()
  const element = document.createElement('div')
  element.className = 'plain-toast'
  element.setAttribute('role', 'status')
  element.setAttribute('aria-live', 'polite')
  element.textContent = message
  Object.assign(element.style, {
    position: 'fixed',
    top: '50%',
    left: '50%',
    transform: 'translate(-50%, -50%)',
    maxWidth: '70%',
    padding: '8px 12px',
    borderRadius: '8px',
    background: 'rgba(0, 0, 0, 0.75)',
    color: '#fff',
    fontSize: '14px',
    lineHeight: '20px',
    textAlign: 'center',
    wordBreak: 'break-word',
    zIndex: '3000',
    pointerEvents: 'none',
  })
  document.body.appendChild(element)
  shown = { element, timer: lasting ? null : window.setTimeout(closePlainToast, LASTS_MS) }
}

export function closePlainToast(): void {
  if (!shown) return
  if (shown.timer !== null) window.clearTimeout(shown.timer)
  shown.element.remove()
  shown = null
}
