/*
 * Drives the start/stop control against a fake audio player and compares the state it shows with
 * the calls the player received. Both matter, because the state also changes when the audio ends
 * by itself, without a call from the control.
 */
import { describe, expect, it } from 'vitest'
import { FakeAudio } from '../../../platform/audio/fake'
import { createFreeAudio } from './freeaudio'

const MP3 = 'https://service.example/speech/mp3/a1.mp3'

describe('freeaudio', () => {
  it('starts, then stops the address', () => {
    const audio = new FakeAudio()
    const player = createFreeAudio(audio, MP3)
    expect(player.state.value).toBe('stopped')
    player.toggle()
    expect(player.state.value).toBe('playing')
    expect(audio.playing).toBe(MP3)
    player.toggle()
    expect(player.state.value).toBe('stopped')
    expect(audio.calls).toEqual([{ kind: 'play', src: MP3 }, { kind: 'stop' }])
  })

  // The end is reported through the callback registered at creation, so no stop call appears
  // between the two plays. Without that reset the second tap would stop instead of play.
  it('shows "stopped" again when the audio reaches its end, and plays anew on the next tap', () => {
    const audio = new FakeAudio()
    const player = createFreeAudio(audio, MP3)
    player.toggle()
    audio.finish()
    expect(player.state.value).toBe('stopped')
    player.toggle()
    expect(audio.calls.map((c) => c.kind)).toEqual(['play', 'play'])
  })

  // An empty, a script and a relative address are all unplayable, so a tap leaves both the state
  // and the player untouched.
  it.each(['', 'javascript:alert(1)', 'speech/mp3/a1.mp3'])('never plays %j', (url) => {
    const audio = new FakeAudio()
    const player = createFreeAudio(audio, url)
    player.toggle()
    expect(player.playable).toBe(false)
    expect(player.state.value).toBe('stopped')
    expect(audio.calls).toEqual([])
  })

  it('leaving the screen stops what it plays, and stops nothing when it plays nothing', () => {
    const audio = new FakeAudio()
    const playing = createFreeAudio(audio, MP3)
    playing.toggle()
    playing.dispose()
    expect(audio.calls).toEqual([{ kind: 'play', src: MP3 }, { kind: 'stop' }])
    // A second control on the same player: disposing it while idle must not stop audio it did not
    // start, so the count stays at the two earlier calls.
    const idle = createFreeAudio(audio, MP3)
    idle.dispose()
    expect(audio.calls).toHaveLength(2)
  })
})
