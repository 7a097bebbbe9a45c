import { request as httpRequest } from 'node:http'

export type Reply = { status: number; headers: Record<string, string | string[] | undefined> }

/** A request as curl sends it: only the headers named, the body read and dropped. */
export function ask(url: string, method = 'GET', headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((done, fail) => {
    httpRequest(url, { method, headers }, (res) => {
      res.resume()
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers }))
    })
      .on('error', fail)
      .end()
  })
}
