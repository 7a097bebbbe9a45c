import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** The committed sample media, beside the sources (made once by sandbox/media/make-media.sh). */
export const MEDIA_DIR = fileURLToPath(new URL('../../../media/', import.meta.url))

export const SAMPLE = {
  speechAudio: 'speech-sample.mp3',
  speechVideo: 'speech-sample.mp4',
  video: 'video-sample.mp4',
} as const

const cache = new Map<string, Buffer>()

/** A sample file by its name under the media folder, read once; names come from the tables here only. */
export function mediaFile(name: string): Buffer {
  let bytes = cache.get(name)
  if (!bytes) {
    bytes = readFileSync(MEDIA_DIR + name)
    cache.set(name, bytes)
  }
  return bytes
}
