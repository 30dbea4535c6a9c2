/*
 * Renders the mini player over a fake audio handler and checks the texts it shows. Values pushed
 * into the handler's streams reach the component as they would during playback, so a test changes
 * the handler inside `act` and then reads the DOM.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { copyPlaybackState, initialPlaybackState, type PlaybackState } from '../../platform/media_session'
import { fakeAudioHandler, track } from '../../test/fake_audio_handler'
import { HomePlayer } from './home_player'

afterEach(() => {
  document.body.querySelectorAll('.adm-dialog, .adm-mask').forEach((e) => {
    e.remove()
  })
})

function showPlayer(state: Partial<PlaybackState> = {}) {
  const audio = fakeAudioHandler()
  // Filled before rendering, so the first render already finds two tracks; no current item is set
  // here, which is the case the test begins with.
  audio.handler.queue.next([track(1), track(2)])
  audio.handler.playbackState.next(copyPlaybackState(initialPlaybackState, { queueIndex: 0, ...state }))
  const view = render(<HomePlayer handler={audio.asHandler} />)
  const set = (changes: Partial<PlaybackState>) =>
    act(() => audio.handler.playbackState.next(copyPlaybackState(audio.handler.playbackState.value, changes)))
  return { ...audio, ...view, set }
}

const button = (label: string) => screen.getByRole('button', { name: label }) as HTMLButtonElement

describe('HomePlayer', () => {
  it('names the product with a queue but no current item, else the album and title of the item', () => {
    const { handler, container } = showPlayer()
    expect(container.textContent).toContain('Velmora')
    expect(container.textContent).toContain('没有可播放的音频')
    // A loaded queue is enough to enable the play button, even while no item is current.
    expect(button('播放').disabled).toBe(false)
    act(() => handler.mediaItem.next(track(2, '五年级下册')))
    expect(container.querySelector('.home-player-album')?.textContent).toBe('五年级下册')
    expect(container.querySelector('.home-player-title')?.textContent).toBe('Unit 2')
    // An item without an album gives an empty line; the product name is kept for having no item at
    // all.
    act(() => handler.mediaItem.next({ ...track(3), album: undefined }))
    expect(container.querySelector('.home-player-album')?.textContent).toBe('')
  })
})
