import { ref } from 'vue'
import type { AudioPlayer } from '../../../platform/audio'
import { playableAddress } from '../video-address'

export type FreeAudioState = 'stopped' | 'playing'

/** The start/stop control of one audio address. */
export function createFreeAudio(audio: AudioPlayer, url: string) {
  const state = ref<FreeAudioState>('stopped')
  const address = playableAddress(url)

  // The player is the app's one audio element: its end (or a source that cannot play) resets the control.
  audio.onEnded(() => (state.value = 'stopped'))

  function toggle(): void {
    if (state.value === 'playing') {
      audio.stop()
      state.value = 'stopped'
    } else if (address !== null) {
      audio.play(address)
      state.value = 'playing'
    }
  }

  /** Leaving the screen stops what it plays, and only that. */
  function dispose(): void {
    if (state.value === 'playing') audio.stop()
    state.value = 'stopped'
  }

  return { state, playable: address !== null, toggle, dispose }
}

export type FreeAudio = ReturnType<typeof createFreeAudio>
