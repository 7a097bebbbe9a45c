import type { AudioPlayer } from './index'

/** The part of an audio element the player uses. */
export interface AudioElementLike {
  src: string
  currentTime: number
  play(): Promise<void> | void
  pause(): void
  addEventListener(type: 'ended' | 'error', listener: () => void): void
}

/** One audio element for the app, made on first use. */
export function createWebAudio(make: () => AudioElementLike = () => new Audio()): AudioPlayer {
  let element: AudioElementLike | null = null
  const listeners: Array<() => void> = []
  let current = 0
  const ended = () => listeners.forEach((listener) => listener())

  const audio = (): AudioElementLike => {
    if (!element) {
      element = make()
      // a source that cannot play ends at once, so the control does not stay on "stop"
      element.addEventListener('ended', ended)
      element.addEventListener('error', ended)
    }
    return element
  }

  return {
    play(src) {
      const el = audio()
      const playing = ++current
      el.src = src
      try {
        void Promise.resolve(el.play()).catch(() => {
          // only the latest play may end the control; an older one is interrupted on purpose
          if (playing === current) ended()
        })
      } catch {
        // a browser that refuses at once ends the control the same way a failed play does
        ended()
      }
    },
    stop() {
      current++
      if (!element) return
      element.pause()
      element.currentTime = 0
    },
    onEnded(handler) {
      listeners.push(handler)
    },
  }
}
