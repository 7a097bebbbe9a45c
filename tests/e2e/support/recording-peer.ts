import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface RecordingPeer {
  url: string
  /** Every address asked of it, in order. */
  seen: string[]
  server: Server
}

/**
 * A stand-in for an operator's service that records every address the browser
 * asks of it and answers through `answer` (already open to every origin).
 */
export function recordingPeer(answer: (url: string, res: ServerResponse) => void): Promise<RecordingPeer> {
  const seen: string[] = []
  const server = createServer((req: IncomingMessage, res) => {
    const url = req.url ?? ''
    seen.push(url)
    res.setHeader('access-control-allow-origin', '*')
    answer(url, res)
  })
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, seen, server }),
    ),
  )
}
