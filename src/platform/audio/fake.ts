/*
 * Stands in for real audio by logging plays and stops in order and tracking the current source.
 * Nothing ends by itself: a test calls `finish` to run the `onEnded` handlers.
 */
import type { AudioPlayer } from './index'

export type AudioCall = { kind: 'play'; src: string } | { kind: 'stop' }

export class FakeAudio implements AudioPlayer {
  readonly calls: AudioCall[] = []
  /** The source playing now, or null. */
  playing: string | null = null
  private readonly listeners: Array<() => void> = []

  play(src: string): void {
    this.calls.push({ kind: 'play', src })
    this.playing = src
  }

  stop(): void {
    this.calls.push({ kind: 'stop' })
    this.playing = null
  }

  onEnded(handler: () => void): void {
    this.listeners.push(handler)
  }

  /** The playing audio reaches its end. */
  finish(): void {
    // Cleared before the handlers run, so a source that one of them starts is not wiped
    // afterwards.
    this.playing = null
    this.listeners.forEach((listener) => listener())
  }
}
