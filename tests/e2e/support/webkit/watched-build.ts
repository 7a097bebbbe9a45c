import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const DIST = resolve(import.meta.dirname, '..', '..', '..', '..', 'dist')
const WATCH_FILE = 'e2e-page-errors.js'
/** A page of the app's origin, watched, that makes each fault the watcher must see: proof that it sees them. */
export const FAULTS_PAGE = 'e2e-faults.html'
const FAULTS_FILE = 'e2e-faults.js'
/** A quiet page of the app's origin: the store is prepared there, with no screen loading to cut short. */
export const BLANK_PAGE = 'e2e-blank.html'
const FAULTS = `setTimeout(function () { throw new Error('thrown on purpose') })
Promise.reject(new Error('rejected on purpose'))
console.error('said on purpose')
`
/** Where the watcher keeps what it saw: the tab's session store survives the trip to the checkout and back. */
export const ERRORS_KEY = 'e2e:page-errors'
/** How often the tab's page was shown again from the back-forward cache. */
export const RESTORES_KEY = 'e2e:restored'

/**
 * WebDriver classic has no console log, so the page records its own errors: uncaught
 * ones, unhandled rejections, `console.error` and refusals by the content policy. It is
 * a file of the app's origin, so the app's policy lets it run, and it runs first.
 */
const WATCHER = `(function () {
  var KEY = ${JSON.stringify(ERRORS_KEY)}
  function note(kind, text) {
    try {
      var list = JSON.parse(sessionStorage.getItem(KEY) || '[]')
      list.push(kind + ': ' + String(text).slice(0, 1500) + ' (' + location.href + ')')
      sessionStorage.setItem(KEY, JSON.stringify(list))
    } catch (e) {
      // a store that cannot be written loses the note, never the page
    }
  }
  function describe(value) {
    // WebKit's stacks leave out the message
    return value instanceof Error ? value.name + ': ' + value.message + ' ' + value.stack : String(value)
  }
  addEventListener('error', function (event) {
    note('uncaught', event.error ? describe(event.error) : event.message)
  })
  addEventListener('pageshow', function (event) {
    if (!event.persisted) return
    try {
      sessionStorage.setItem(${JSON.stringify(RESTORES_KEY)}, String(Number(sessionStorage.getItem(${JSON.stringify(RESTORES_KEY)})) + 1))
    } catch (e) {
      // counted only where it can be
    }
  })
  addEventListener('unhandledrejection', function (event) {
    note('unhandled rejection', describe(event.reason))
  })
  var original = console.error
  console.error = function () {
    note('console.error', Array.prototype.map.call(arguments, describe).join(' '))
    return original.apply(console, arguments)
  }
  // Inline handlers in hostile service HTML are refused on purpose; anything else refused is a fault.
  document.addEventListener('securitypolicyviolation', function (event) {
    if (event.blockedURI === 'inline') return
    note('refused by the content policy', event.violatedDirective + ' ' + event.blockedURI)
  })
})()
`

export interface WatchedBuild {
  dir: string
  remove(): void
}

/** A copy of the build whose page loads the error watcher before anything else. */
export function watchedBuild(): WatchedBuild {
  const dir = mkdtempSync(join(tmpdir(), 'tessivo-webkit-'))
  cpSync(DIST, dir, { recursive: true })
  const pagePath = join(dir, 'index.html')
  const page = readFileSync(pagePath, 'utf8')
  if (!page.includes('<head>')) throw new Error('the built page has no <head>: run `npm run build` first')
  writeFileSync(pagePath, page.replace('<head>', `<head><script src="./${WATCH_FILE}"></script>`))
  // The host compresses the page itself; stale compressed copies of it must not be served.
  rmSync(pagePath + '.br', { force: true })
  rmSync(pagePath + '.gz', { force: true })
  writeFileSync(join(dir, WATCH_FILE), WATCHER)
  writeFileSync(join(dir, FAULTS_FILE), FAULTS)
  writeFileSync(join(dir, BLANK_PAGE), `<!doctype html><script src="./${WATCH_FILE}"></script>`)
  writeFileSync(
    join(dir, FAULTS_PAGE),
    `<!doctype html><script src="./${WATCH_FILE}"></script><script src="./${FAULTS_FILE}"></script>`,
  )
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}
