import { connect } from 'node:net'

export interface RawReply {
  status: number
  headers: Record<string, string>
  body: string
}

/** A raw request over a socket, so paths and heads fetch would refuse or tidy (a "/../", say) still arrive as written. */
export function rawRequest(port: number, request: string): Promise<RawReply> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request))
    let text = ''
    socket.on('data', (chunk) => (text += chunk.toString('latin1')))
    socket.on('error', fail)
    socket.on('close', () => {
      const [head, ...body] = text.split('\r\n\r\n')
      const [statusLine, ...lines] = head.split('\r\n')
      const headers = Object.fromEntries(
        lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      )
      done({ status: Number(statusLine.split(' ')[1]), headers, body: body.join('\r\n\r\n') })
    })
  })
}

/** A GET as a client sends it, with the path exactly as given. */
export const rawGet = (path: string, extra = '') =>
  `GET ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: close\r\n${extra}\r\n`
