/*
 * Exercises the control rows of the album, home and article players against a real handler driving
 * a fake player, so a click travels through the handler to the player and comes back to the row
 * through the handler's streams. The queue rules are first checked as a pure function, then the
 * same behaviour is run on each of the three rows, followed by what is particular to the album and
 * article rows and the rounding of speeds. Each test gets its own player and handler; the screen
 * size flag and the document body are shared and are reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import type { ReactElement } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ScreenSize } from '../../common/screen_size'
import type { MediaItem } from '../../platform/media_session'
import { FakePlaylistPlayer } from '../../test/fake_playlist_player'
import { ControlButtons as AlbumControls } from '../album/album_player'
import { ControlButtons as EssayControls } from '../essay/essay_player'
import { ControlButtons as HomeControls } from '../home/home_player'
import type { AudioPlayerHandler } from './audio/audio_player_handler'
import { AudioPlayerHandlerImpl } from './audio/audio_player_handler_impl'
import { QueueState } from './audio/queue_state'
import { queueControls } from './player_controls'
import { speedOf } from './show_slider_dialog'

/**
 * Titles count from 1 and queue indexes from 0, so T1 is at index 0 and T3, the last, at index 2.
 */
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
  // The handler must finish its start-up before a test fills the queue or renders a row.
  await handler.ready
})

afterEach(() => {
  ScreenSize.isTablet = undefined
  // Dialogs sit in the document body, so one left open could answer the next test's search for the
  // slider. The query returns a fixed list, so removing elements during the loop skips none.
  for (const dialog of document.body.querySelectorAll('.adm-dialog')) dialog.remove()
})

/**
 * The lookup throws when no button or more than one has the name, so each use also checks that the
 * label is present and unique.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement
const iconColor = (name: string) => button(name).querySelector('svg')?.getAttribute('fill')

// Every player's row, with the names its controls carry.
const rows: {
  name: string
  row: (handler: AudioPlayerHandler) => ReactElement
  previous: string
  next: string
  repeat: [string, string, string]
}[] = [
  {
    name: 'album',
    row: (h) => <AlbumControls handler={h} />,
    previous: '上一首',
    next: '下一首',
    repeat: ['不循环', '列表循环', '单曲循环'],
  },
  {
    name: 'home',
    row: (h) => <HomeControls handler={h} />,
    previous: '上一首',
    next: '下一首',
    repeat: ['不循环', '列表循环', '单曲循环'],
  },
  {
    name: 'article',
    row: (h) => <EssayControls handler={h} />,
    previous: '上一句',
    next: '下一句',
    repeat: ['不循环', '全部循环', '单句循环'],
  },
]

describe('queueControls', () => {
  // With nothing repeating, index 0 has no previous and index 2 no next; any repeat mode opens
  // both ends. A null index counts as 0, which is why previous is refused there.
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
      expect(queueControls(new QueueState(items, index, null, repeat))).toEqual({
        empty: false,
        previous,
        next,
      })
    },
  )

  it('offers nothing on the stand-in snapshot a row shows before the handler answers', () => {
    expect(queueControls(QueueState.empty)).toEqual({ empty: true, previous: false, next: false })
  })

  // Repeat "all" or "one" would by itself enable previous, so these cases show that the empty
  // check comes before the repeat rule.
  it.each(['none', 'all', 'one'] as const)('offers nothing on an empty queue with repeat %s', (repeat) => {
    expect(queueControls(new QueueState([], 0, null, repeat))).toEqual({
      empty: true,
      previous: false,
      next: false,
    })
  })
})

describe.each(rows)('the $name control row', ({ row, previous, next, repeat }) => {
  it('leaves every control disabled on an empty queue', async () => {
    render(row(handler))
    // An empty async act lets pending effects and stream updates reach the row before the
    // assertions read it.
    await act(async () => {})
    for (const name of [repeat[0], previous, '播放', next, '播放速度'])
      expect(button(name).disabled).toBe(true)
  })

  it('cycles repeat none → all → one → none, and previous and next follow the queue', async () => {
    await handler.updateQueue(items)
    render(row(handler))
    await act(async () => {})
    expect([button(previous).disabled, button(next).disabled]).toEqual([true, false])
    // Each click finds the button by the label of the current mode, so the next lookup fails
    // unless the label has changed with the mode.
    await act(async () => fireEvent.click(button(repeat[0])))
    expect(handler.playbackState.value.repeatMode).toBe('all')
    expect(button(previous).disabled).toBe(false)
    await act(async () => fireEvent.click(button(repeat[1])))
    expect(player.loopMode).toBe('one')
    await act(async () => fireEvent.click(button(repeat[2])))
    expect(handler.playbackState.value.repeatMode).toBe('none')
    await act(async () => fireEvent.click(button(next)))
    // Two steps lead from T1 to T3. Each click has its own act, so the row has rendered the new
    // position before the button is looked up again.
    await act(async () => fireEvent.click(button(next)))
    expect(handler.mediaItem.value?.title).toBe('T3')
    expect([button(previous).disabled, button(next).disabled]).toEqual([false, true])
    await act(async () => fireEvent.click(button(previous)))
    expect(handler.mediaItem.value?.title).toBe('T2')
  })

  it('plays, pauses and shows the spinner in place of both while loading', async () => {
    await handler.updateQueue(items)
    render(row(handler))
    await act(async () => {})
    await act(async () => fireEvent.click(button('播放')))
    expect(player.playing).toBe(true)
    await act(async () => fireEvent.click(button('暂停')))
    expect(player.playing).toBe(false)
    // The player is paused at this point, yet the spinner shows, because the processing state is
    // tested before the playing flag.
    await act(async () => player.setProcessing('buffering'))
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull()
    expect(screen.queryByRole('button', { name: '暂停' })).toBeNull()
  })

  it('shows the speed and opens the speed dialog, whose slider runs 0.5 to 1.5 and sets it at once', async () => {
    await handler.updateQueue(items)
    render(row(handler))
    await act(async () => {})
    expect(button('播放速度').textContent).toBe('1.0x')
    await act(async () => fireEvent.click(button('播放速度')))
    expect(await screen.findByText('Adjust speed')).toBeTruthy()
    // The slider and the button that opens it share one label, and only the role tells them apart.
    const slider = screen.getByRole('slider', { name: '播放速度' })
    expect([slider.getAttribute('aria-valuemin'), slider.getAttribute('aria-valuemax')]).toEqual([
      '0.5',
      '1.5',
    ])
    // The speed is changed through the handler, not by dragging, so the button text and the open
    // slider must both follow the handler's value.
    await act(async () => handler.setSpeed(1.5))
    expect(button('播放速度').textContent).toBe('1.5x')
    expect(slider.getAttribute('aria-valuenow')).toBe('1.5')
  })
})

describe('the album row', () => {
  it.each([
    // On the phone's primary panel, its on-colour; on the tablet's grey one, the theme's black and grey.
    {
      tablet: false,
      enabled: 'var(--app-color-on-primary-fill)',
      disabled: 'color-mix(in srgb, var(--app-color-on-primary-fill) 38%, transparent)',
    },
    { tablet: true, enabled: 'var(--app-color-text-black)', disabled: 'var(--app-color-grey500)' },
  ])('draws in its panel colours (tablet: $tablet)', async ({ tablet, enabled, disabled }) => {
    // Set before rendering, and it overrides the phone layout chosen in beforeEach.
    ScreenSize.isTablet = tablet
    await handler.updateQueue(items)
    render(<AlbumControls handler={handler} />)
    await act(async () => {})
    // Previous is dim because the first item is current and nothing repeats. The repeat icon is
    // dim only in colour: its button can still be pressed, but mode "none" is drawn in the
    // disabled colour.
    expect([iconColor('播放'), iconColor('上一首'), iconColor('不循环')]).toEqual([
      enabled,
      disabled,
      disabled,
    ])
  })
})

describe('the article row', () => {
  it('dims every control and does nothing when the article has no audio', async () => {
    // The queue is filled on purpose, so only the disabled property can account for the dimmed
    // controls.
    await handler.updateQueue(items)
    const view = render(<EssayControls handler={handler} disabled />)
    await act(async () => {})
    for (const name of ['不循环', '上一句', '播放', '下一句', '播放速度'])
      expect(button(name).disabled).toBe(true)
    view.unmount()
  })
})

it('offers exactly the eleven speeds 0.5 … 1.5', () => {
  // The slider's raw steps carry float error; each maps to a speed of one decimal.
  const raw = Array.from({ length: 11 }, (_, k) => 0.5 + k * 0.1)
  const speeds = raw.map(speedOf)
  expect(speeds).toEqual([0.5, 0.6, 0.7, 0.8, 0.9, 1, 1.1, 1.2, 1.3, 1.4, 1.5])
  // A set drops duplicates, so a size of 11 means the three extra inputs add no new speed: 0.3 and
  // 1.7, outside the range, and 1.04, between two steps, each land on one of the eleven.
  expect(new Set([...speeds, speedOf(0.3), speedOf(1.7), speedOf(1.04)]).size).toBe(11)
})
