import { createHash } from 'node:crypto'
import { decodeText } from '../../../../src/protocol/codec'
import type { Handler, SandboxModule } from '../../router'
import { mediaFile, SAMPLE } from '../media/files'
import { file, notFound } from '../shared/replies'
import { firstLink, isVideoHost } from './platforms'

/** Longer than any share text; beyond it the request is not decoded at all. */
export const MAX_LINK_PARAMETER = 16384

/** The pasted text inside `url`, or undefined when it is not the encoded form. */
function pastedText(raw: string | undefined): string | undefined {
  if (!raw || raw.length > MAX_LINK_PARAMETER) return undefined
  try {
    return decodeText(raw)
  } catch {
    return undefined
  }
}

/** The same link always gives the same video address. */
export function videoId(link: URL): string {
  return createHash('sha256').update(link.href).digest('hex').slice(0, 16)
}

// The reply body is the video address itself; an empty body is the failure, which keeps the player hidden.
const extract: Handler = (req, ctx) => {
  const text = pastedText(req.query.get('url'))
  const link = text === undefined ? undefined : firstLink(text)
  if (!link || !isVideoHost(link.hostname)) return { text: '' }
  return { text: `${ctx.baseUrl()}media/video/${videoId(link)}.mp4` }
}

const VIDEO_PATH = /^media\/video\/[0-9a-f]{16}\.mp4$/

const serveVideo: Handler = (req) =>
  VIDEO_PATH.test(req.path) ? file(mediaFile(SAMPLE.video), 'video/mp4') : notFound()

export const videoModule: SandboxModule = {
  name: 'video',
  routes: () => ({
    downvideowm: extract,
    'media/video/': serveVideo,
  }),
}
