import type { SandboxReply } from '../../router'

export const json = (value: unknown): SandboxReply => ({ json: value })

export const htmlPage = (html: string): SandboxReply => ({ body: html, contentType: 'text/html; charset=utf-8' })

export const notFound = (): SandboxReply => ({ status: 404, text: 'not found' })

/** A media file; the whole file every time, as no request headers reach a handler. */
export const file = (body: Buffer, contentType: string): SandboxReply => ({
  body,
  contentType,
  headers: { 'accept-ranges': 'none', 'content-length': String(body.length) },
})
