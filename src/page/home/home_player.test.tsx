import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { copyPlaybackState, initialPlaybackState, type PlaybackState } from '../../platform/media_session'
import { HomePlayer } from './home_player'
import { fakeAudioHandler, track } from './home_test_support'

afterEach(() => {
  document.body.querySelectorAll('.adm-dialog, .adm-mask').forEach((e) => {
    e.remove()
  })
})

function showPlayer(state: Partial<PlaybackState> = {}) {
  const audio = fakeAudioHandler()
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
    expect(button('播放').disabled).toBe(false)
    act(() => handler.mediaItem.next(track(2, '五年级下册')))
    expect(container.querySelector('.home-player-album')?.textContent).toBe('五年级下册')
    expect(container.querySelector('.home-player-title')?.textContent).toBe('Unit 2')
    act(() => handler.mediaItem.next({ ...track(3), album: undefined }))
    expect(container.querySelector('.home-player-album')?.textContent).toBe('')
  })

  it('plays, pauses and shows the spinner while loading', () => {
    const { handler, set } = showPlayer()
    fireEvent.click(button('播放'))
    expect(handler.play).toHaveBeenCalledTimes(1)
    set({ playing: true, processingState: 'buffering' })
    expect(screen.queryByRole('button', { name: '暂停' })).toBeNull()
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy()
    set({ processingState: 'ready' })
    fireEvent.click(button('暂停'))
    expect(handler.pause).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['none', 0, false, true],
    ['none', 1, true, false],
    ['all', 0, true, true],
    ['all', 1, true, true],
    ['one', 1, true, true],
  ] as const)('with repeat %s on item %i: previous %s, next %s', (repeatMode, queueIndex, previous, next) => {
    showPlayer({ repeatMode, queueIndex })
    expect(button('上一首').disabled).toBe(!previous)
    expect(button('下一首').disabled).toBe(!next)
  })

  it('cycles repeat none → all → one → none and skips through the handler', () => {
    const { handler, set } = showPlayer({ queueIndex: 1 })
    const labels = ['不循环', '列表循环', '单曲循环']
    const modes = ['none', 'all', 'one'] as const
    for (const [i, mode] of modes.entries()) {
      set({ repeatMode: mode })
      fireEvent.click(button(labels[i]!))
      expect(handler.setRepeatMode).toHaveBeenLastCalledWith(modes[(i + 1) % 3])
    }
    fireEvent.click(button('上一首'))
    expect(handler.skipToPrevious).toHaveBeenCalledTimes(1)
  })

  it('shows the speed and changes it in the speed dialog', async () => {
    const { handler } = showPlayer()
    expect(button('播放速度').textContent).toBe('1.0x')
    act(() => handler.speed.next(1.5))
    expect(button('播放速度').textContent).toBe('1.5x')
    fireEvent.click(button('播放速度'))
    expect(await screen.findByText('Adjust speed')).toBeTruthy()
  })
})
