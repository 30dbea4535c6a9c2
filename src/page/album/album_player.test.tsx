/*
 * Tests the player's control row through what a user sees: button labels, disabled states, icon
 * colours and the speed dialog. A real handler drives a fake player, so a click runs through the
 * handler to the player and comes back to the buttons through the handler's streams. The rules for
 * previous and next and the rounding of speeds are also tested as plain functions. Device class is
 * a static setting shared by all tests, so it is set before each and cleared after.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ScreenSize } from '../../common/screen_size'
import type { MediaItem } from '../../platform/media_session'
import { AudioPlayerHandlerImpl } from '../audio/audio_player_handler_impl'
import { FakePlaylistPlayer } from '../audio/fake_playlist_player'
import { QueueState } from '../audio/queue_state'
import { speedOf } from '../common/show_slider_dialog'
import { ControlButtons, nextEnabled, previousEnabled } from './album_player'

const items: MediaItem[] = [1, 2, 3].map((n) => ({
  id: `/a/${n}.mp3`,
  title: `T${n}`,
  duration: 60_000,
  playable: true,
}))

let player: FakePlaylistPlayer
let handler: AudioPlayerHandlerImpl

beforeEach(async () => {
  ScreenSize.isTablet = false
  player = new FakePlaylistPlayer()
  handler = new AudioPlayerHandlerImpl({ player, report: async () => {}, unloadTarget: null })
  // The handler has to be ready before a test loads a queue or renders the controls.
  await handler.ready
})

afterEach(() => {
  ScreenSize.isTablet = undefined
  // Queries on screen search the whole body, so a dialog left open by one test could be found by
  // the next.
  for (const dialog of document.body.querySelectorAll('.adm-dialog')) dialog.remove()
})

/**
 * Labels change with the state, so finding a button by name also proves the state: getByRole
 * throws when no button, or more than one, has that name.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement
const iconColor = (name: string) => button(name).querySelector('svg')?.getAttribute('fill')

describe('previous and next rules', () => {
  // Only repeat "none" closes the ends of the queue: at index 2 of three tracks, next is off with
  // "none" but on with "one". Without a current index, previous is off and next stays on.
  it.each([
    { index: 0, repeat: 'none', previous: false, next: true },
    { index: 0, repeat: 'all', previous: true, next: true },
    { index: 1, repeat: 'none', previous: true, next: true },
    { index: 2, repeat: 'none', previous: true, next: false },
    { index: 2, repeat: 'one', previous: true, next: true },
    { index: null, repeat: 'none', previous: false, next: true },
  ] as const)(
    'at $index with repeat $repeat: previous $previous, next $next',
    ({ index, repeat, previous, next }) => {
      const snapshot = new QueueState(items, index, null, repeat)
      expect([previousEnabled(snapshot), nextEnabled(snapshot)]).toEqual([previous, next])
    },
  )

  // The empty queue outranks the repeat mode; "all" alone would otherwise enable both buttons at
  // index 0.
  it('offers neither on an empty queue, whatever the repeat mode', () => {
    for (const repeat of ['none', 'all', 'one'] as const) {
      const snapshot = new QueueState([], 0, null, repeat)
      expect([previousEnabled(snapshot), nextEnabled(snapshot)]).toEqual([false, false])
    }
  })
})

describe('ControlButtons', () => {
  it('leaves every control disabled on an empty queue', async () => {
    render(<ControlButtons handler={handler} />)
    // An empty act lets updates already pending from the streams reach the components before
    // anything is asserted.
    await act(async () => {})
    for (const name of ['不循环', '上一首', '播放', '下一首', '播放速度'])
      expect(button(name).disabled).toBe(true)
  })

  it('cycles repeat none → all → one → none and follows it in previous and next', async () => {
    await handler.updateQueue(items)
    render(<ControlButtons handler={handler} />)
    await act(async () => {})
    // The faded colour here means that repeat is off, not that the button is disabled; the next
    // click on it works.
    expect(iconColor('不循环')).toBe('rgba(255, 255, 255, 0.38)')
    expect(button('上一首').disabled).toBe(true)
    await act(async () => fireEvent.click(button('不循环')))
    expect(handler.playbackState.value.repeatMode).toBe('all')
    expect(iconColor('列表循环')).toBe('#ffffff')
    // On the first track, previous becomes available because "all" lets the queue wrap around.
    expect(button('上一首').disabled).toBe(false)
    await act(async () => fireEvent.click(button('列表循环')))
    expect(player.loopMode).toBe('one')
    await act(async () => fireEvent.click(button('单曲循环')))
    expect(handler.playbackState.value.repeatMode).toBe('none')
    expect(button('上一首').disabled).toBe(true)
  })

  it('plays, pauses and shows the spinner while loading, in tablet colours on a tablet', async () => {
    // Must come before render, since ControlButtons reads the device class while rendering.
    ScreenSize.isTablet = true
    await handler.updateQueue(items)
    render(<ControlButtons handler={handler} />)
    await act(async () => {})
    expect(iconColor('播放')).toBe('#000000')
    await act(async () => fireEvent.click(button('播放')))
    expect(player.playing).toBe(true)
    await act(async () => fireEvent.click(button('暂停')))
    expect(player.playing).toBe(false)
    await act(async () => player.setProcessing('buffering'))
    expect(screen.getByRole('progressbar')).toBeTruthy()
    // The spinner takes the place of the play button, yet next keeps working during buffering, as
    // the click below shows.
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull()
    await act(async () => fireEvent.click(button('下一首')))
    expect(handler.mediaItem.value?.title).toBe('T2')
  })

  it('opens the speed dialog, whose slider runs 0.5 to 1.5 and sets the speed at once', async () => {
    await handler.updateQueue(items)
    render(<ControlButtons handler={handler} />)
    await act(async () => {})
    expect(button('播放速度').textContent).toBe('1.0x')
    await act(async () => fireEvent.click(button('播放速度')))
    expect(await screen.findByText('Adjust speed')).toBeTruthy()
    const slider = screen.getByRole('slider', { name: '播放速度' })
    expect([slider.getAttribute('aria-valuemin'), slider.getAttribute('aria-valuemax')]).toEqual([
      '0.5',
      '1.5',
    ])
    // The speed is changed through the handler while the dialog is open, so both the button text
    // and the slider must follow the handler's state. The slider element found earlier is reused,
    // which shows that it was updated in place.
    await act(async () => handler.setSpeed(1.5))
    expect(button('播放速度').textContent).toBe('1.5x')
    expect(slider.getAttribute('aria-valuenow')).toBe('1.5')
  })

  it('offers exactly the eleven speeds 0.5 … 1.5', () => {
    // The slider's raw steps carry float error; each maps to a speed of one decimal.
    const raw = Array.from({ length: 11 }, (_, k) => 0.5 + k * 0.1)
    const speeds = raw.map(speedOf)
    expect(speeds).toEqual([0.5, 0.6, 0.7, 0.8, 0.9, 1, 1.1, 1.2, 1.3, 1.4, 1.5])
    // 0.3 and 1.7 lie outside the range and 1.04 lies between two steps. The set stays at 11 only
    // if each of them lands on a speed already listed.
    expect(new Set([...speeds, speedOf(0.3), speedOf(1.7), speedOf(1.04)]).size).toBe(11)
  })
})
