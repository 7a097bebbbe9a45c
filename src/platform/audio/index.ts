/**
 * The audio contract: start a source, stop it, hear of its end.
 */
export interface AudioPlayer {
  play(src: string): void
  stop(): void
  onEnded(handler: () => void): void
}
