// A sandbox in a process of its own for the sandbox benches: settings and gate options
// come as JSON in the first argument; it reports its address, then its memory on request.
import { startSandbox } from '../../sandbox/src/server'

const { settings = {}, admission = {} } = JSON.parse(process.argv[2] ?? '{}') as {
  settings?: Record<string, unknown>
  admission?: Record<string, unknown>
}
const sandbox = await startSandbox(
  { port: 0, host: '127.0.0.1', dbPath: ':memory:', ...settings },
  { log: () => undefined, admission },
)
let last = 0
const rss = () => {
  try {
    last = process.memoryUsage.rss()
  } catch {
    // Reading it needs a free file; out of them (a flood of connections), the last reading stands.
  }
  return last
}
let peak = 0
setInterval(() => (peak = Math.max(peak, rss())), 20).unref()
process.on('message', (what) => {
  // Buffers (bodies and heads held) after a collection: what is still kept, not yet returned.
  if (what === 'buffers') {
    // Two collections a moment apart: a buffer's memory goes back after the one that found it unused.
    globalThis.gc?.()
    return setTimeout(() => {
      globalThis.gc?.()
      process.send!({ rss: process.memoryUsage().arrayBuffers })
    }, 200)
  }
  const now = rss()
  if (what === 'reset') peak = now
  process.send!({ rss: what === 'peak' ? Math.max(peak, now) : now })
})
process.send!({ url: sandbox.url })
