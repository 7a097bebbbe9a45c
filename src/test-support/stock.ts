import type { StoredValue } from '../platform/storage'
import type { RecordedRequest } from '../platform/http/fake'
import { decodeText } from '../protocol/codec'
import { createTestApp, queryOf } from './app'

/** A stock screen over the fakes, its clock set to `now`. */
export function stockScreen(
  route: string,
  o: { store?: Record<string, StoredValue>; options?: Record<string, string>; now?: Date } = {},
) {
  const app = createTestApp({ store: o.store, start: { route: 'pages/main/main' } })
  const screen = app.screen(route, o.options)
  const now = o.now
  const ctx = now ? { ...screen, platform: { ...screen.platform, now: () => now } } : screen
  return { ...app, ctx }
}

/** The text a request's `parmeter` carries, decoded as the service decodes it. */
export function parmeterOf(request: RecordedRequest | undefined): string {
  return decodeText(queryOf(request).parmeter ?? '')
}
