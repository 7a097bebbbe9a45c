import type { SandboxReply } from '../../router'

export const json = (value: unknown): SandboxReply => ({ json: value })

export const htmlPage = (html: string): SandboxReply => ({ body: html, contentType: 'text/html; charset=utf-8' })

export const notFound = (): SandboxReply => ({ status: 404, text: 'not found' })

/** A media file; the server answers byte ranges of it (206) when the player asks for them. */
export const file = (body: Buffer, contentType: string): SandboxReply => ({ body, contentType, ranged: true })
