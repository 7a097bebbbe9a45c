/*
 * Tests the web audio player against a stub element, and then the fake player that other tests can
 * use. The stub lets a test fire events and reject a chosen play, which is how the rules for
 * reporting an end are checked: a finish, an error or a refusal counts, while an interruption or a
 * stop does not.
 */
import { describe, expect, it } from 'vitest'
import { FakeAudio } from './fake'
import { type AudioElementLike, createWebAudio } from './web'

class ElementStub implements AudioElementLike {
  src = ''
  /**
   * Starts away from zero, so that the rewind done by stop can be seen.
   */
  currentTime = 12
  paused = true
  plays: Array<{ reject: (error: Error) => void }> = []
  private readonly listeners = new Map<string, Array<() => void>>()

  play(): Promise<void> {
    this.paused = false
    // The promise never resolves; a test settles it only by rejecting through plays, where index 0
    // is the first play.
    return new Promise((_resolve, reject) => this.plays.push({ reject }))
  }

  pause(): void {
    this.paused = true
  }

  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }

  fire(type: string): void {
    this.listeners.get(type)?.forEach((listener) => listener())
  }
}

/**
 * A zero timer fires after the pending promise callbacks, so a rejection has been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function player() {
  const element = new ElementStub()
  let made = 0
  // Counts how often an element is asked for: none before the first play, and one after it.
  const audio = createWebAudio(() => (made++, element))
  let ended = 0
  audio.onEnded(() => ended++)
  return { element, audio, ended: () => ended, made: () => made }
}

describe('web audio player', () => {
  it('plays a source and stops from the start', () => {
    const { element, audio, made } = player()
    expect(made()).toBe(0)
    audio.play('https://svc.test/speech/mp3/a1')
    expect(element).toMatchObject({ src: 'https://svc.test/speech/mp3/a1', paused: false })
    audio.stop()
    expect(element).toMatchObject({ paused: true, currentTime: 0 })
    expect(made()).toBe(1)
  })

  it.each(['ended', 'error'])('tells the listeners when the audio reports %s', (event) => {
    const { element, audio, ended } = player()
    audio.play('a')
    element.fire(event)
    expect(ended()).toBe(1)
  })

  it('ends the control when the browser refuses to play', async () => {
    const { element, audio, ended } = player()
    audio.play('a')
    element.plays[0].reject(new DOMException('no gesture', 'NotAllowedError'))
    await settle()
    expect(ended()).toBe(1)
  })

  it('does not end a newer play when an older one is interrupted', async () => {
    const { element, audio, ended } = player()
    audio.play('a')
    audio.play('b')
    // Play "a" is rejected when "b" has replaced it, and "b" after stop. Neither may reach the
    // listeners, or a control would end for audio it no longer owns.
    element.plays[0].reject(new DOMException('interrupted', 'AbortError'))
    audio.stop()
    element.plays[1].reject(new DOMException('interrupted by pause', 'AbortError'))
    await settle()
    expect(ended()).toBe(0)
  })

  it('stopping before anything played does nothing', () => {
    const { audio, made } = player()
    audio.stop()
    expect(made()).toBe(0)
  })
})

describe('fake audio player', () => {
  it('records calls and finishes on request', () => {
    const audio = new FakeAudio()
    let ended = 0
    audio.onEnded(() => ended++)
    audio.play('a')
    expect(audio.playing).toBe('a')
    audio.finish()
    audio.play('b')
    audio.stop()
    expect(audio.playing).toBeNull()
    // The one end comes from finish; stop clears playing without telling the listeners.
    expect(ended).toBe(1)
    expect(audio.calls).toEqual([{ kind: 'play', src: 'a' }, { kind: 'play', src: 'b' }, { kind: 'stop' }])
  })
})
