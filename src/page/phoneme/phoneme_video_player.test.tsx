/*
 * Exercises the video player component with an in-memory player whose loading, failure and clock
 * are driven by hand. `showPlayer` passes the fake in through `createPlayer`; the tests then call
 * `load`, `fail` or `set` and check either the rendered text and roles or what the fake recorded.
 * The component subscribes to its player only after `initialize()` has resolved, so `load` must be
 * awaited before a `set` can redraw anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { VideoPlayer, VideoValue } from './cached_video_player'
import { formatVideoTime, PhonemeVideoPlayer } from './phoneme_video_player'

/** A player whose file the test loads and whose clock the test moves. */
class FakeVideoPlayer implements VideoPlayer {
  /**
   * Starts as a file not yet read; `isInitialized: false` is what keeps the spinner on screen.
   */
  value: VideoValue = {
    isInitialized: false,
    isPlaying: false,
    position: 0,
    duration: 0,
    aspectRatio: 16 / 9,
  }
  /**
   * The targets in the order they were requested, so a test can check the clamped value and not
   * just the resulting position.
   */
  readonly seeks: number[] = []
  released = false
  readonly listeners = new Set<() => void>()
  /**
   * Must stay above `initialized`: field initializers run in order, and the promise's executor
   * overwrites these placeholders at once. Declared the other way round, the placeholders would
   * replace the real resolve and reject, and the promise would never settle.
   */
  private ready = { resolve: () => {}, reject: (_: Error) => {} }
  private readonly initialized = new Promise<void>((resolve, reject) => {
    this.ready = { resolve, reject }
  })

  initialize() {
    return this.initialized
  }
  /**
   * The value is updated before the promise resolves, because the component reads it in the redraw
   * that follows. The empty `act` lets the pending promise callbacks and that redraw finish before
   * the test goes on.
   */
  async load(duration: number) {
    this.value = { ...this.value, isInitialized: true, duration }
    this.ready.resolve()
    await act(async () => {})
  }
  /**
   * Not wrapped in `act`, so the caller has to wait for the error to appear, as the retry test
   * does with `findByText`.
   */
  fail() {
    this.ready.reject(new Error('404'))
  }
  /**
   * Replaces the value object, then notifies inside `act`, so the DOM is up to date when `set`
   * returns.
   */
  set(change: Partial<VideoValue>) {
    this.value = { ...this.value, ...change }
    act(() => {
      for (const listener of this.listeners) listener()
    })
  }
  /**
   * Async because the component attaches a `catch` to the result. The body still runs
   * synchronously, so `isPlaying` is true as soon as the click returns.
   */
  async play() {
    this.set({ isPlaying: true })
  }
  pause() {
    this.set({ isPlaying: false })
  }
  seekTo(seconds: number) {
    this.seeks.push(seconds)
    this.set({ position: seconds })
  }
  /**
   * The returned function removes the listener; the component calls it on cleanup, which lets a
   * test count what is left.
   */
  addListener(listener: () => void) {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  attach() {
    return () => {}
  }
  release() {
    this.released = true
  }
}

/**
 * `createPlayer` returns the same fake on each call, so this suits tests without a retry; the
 * retry test builds its own list of players. `text` gives undefined when nothing matches the
 * selector.
 */
function showPlayer(width = 320) {
  const player = new FakeVideoPlayer()
  const view = render(
    <PhonemeVideoPlayer url="/video/phoneme/uk/265/29.mp4" width={width} createPlayer={() => player} />,
  )
  return { player, view, text: (selector: string) => view.container.querySelector(selector)?.textContent }
}

describe('PhonemeVideoPlayer', () => {
  // Fractions are cut off, not rounded: 5.9 gives 00:05. From 3600 on the hour is added without
  // padding: 3725 is 1 h, 2 min and 5 s, hence 1:02:05.
  it.each([
    [0, '00:00'],
    [5.9, '00:05'],
    [90, '01:30'],
    [75, '01:15'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
  ])('writes %f seconds as %s', (seconds, text) => {
    expect(formatVideoTime(seconds)).toBe(text)
  })

  it('is 280 high at 320 wide, with its spinner until the video is read', async () => {
    const { player, view } = showPlayer(320)
    const box = view.container.querySelector('.phoneme-video') as HTMLElement
    // 320 * 9 / 16 = 180 for the picture, plus 100 for the controls.
    expect(box.style.height).toBe('280px')
    expect(screen.getByRole('progressbar')).toBeTruthy()
    await player.load(3)
    expect(screen.queryByRole('progressbar')).toBeNull()
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy()
  })

  it('a video that cannot be read offers the retry, which tries a new player for the same address', async () => {
    const players: FakeVideoPlayer[] = []
    const urls: string[] = []
    render(
      <PhonemeVideoPlayer
        url="/video/phoneme/uk/265/29.mp4"
        width={320}
        createPlayer={(url) => {
          urls.push(url)
          const created = new FakeVideoPlayer()
          players.push(created)
          return created
        }}
      />,
    )
    players[0]?.fail()
    const retry = await screen.findByText('网络出错，点击重试。')
    expect(screen.queryByRole('progressbar')).toBeNull()
    fireEvent.click(retry)
    // No waiting is needed here: the click runs the retry's effect, whose cleanup releases the
    // first player before the second is created.
    expect(players).toHaveLength(2)
    expect(players[0]?.released).toBe(true)
    expect(urls).toEqual(['/video/phoneme/uk/265/29.mp4', '/video/phoneme/uk/265/29.mp4'])
    expect(screen.getByRole('progressbar')).toBeTruthy()
    await players[1]?.load(3)
    expect(screen.queryByText('网络出错，点击重试。')).toBeNull()
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy()
  })

  it('shows the length of a 75-second video and a slider from 0 to 75', async () => {
    const { player, text } = showPlayer()
    await player.load(75)
    expect(text('.phoneme-video-duration')).toBe('01:15')
    expect(text('.phoneme-video-position')).toBe('00:00')
    const slider = screen.getByRole('slider')
    expect(slider.getAttribute('aria-valuemin')).toBe('0')
    expect(slider.getAttribute('aria-valuemax')).toBe('75')
    // Both displays cut 61.7 down to 61: the text reads 01:01 and the slider stands at 61.
    player.set({ position: 61.7 })
    expect(text('.phoneme-video-position')).toBe('01:01')
    expect(slider.getAttribute('aria-valuenow')).toBe('61')
  })

  it('jumps back one or two seconds, never before the start, and plays and pauses', async () => {
    const { player } = showPlayer()
    await player.load(2.4)
    // 1.5 - 2 would be -0.5, so the seek goes to 0. The later 2.25 - 1 = 1.25 shows that a jump
    // within the video keeps its fraction.
    player.set({ position: 1.5 })
    fireEvent.click(screen.getByRole('button', { name: '后退2秒' }))
    expect(player.seeks).toEqual([0])
    player.set({ position: 2.25 })
    fireEvent.click(screen.getByRole('button', { name: '后退1秒' }))
    expect(player.seeks).toEqual([0, 1.25])
    expect(player.value.isPlaying).toBe(false)
    fireEvent.click(screen.getByRole('button', { name: '播放' }))
    expect(player.value.isPlaying).toBe(true)
    fireEvent.click(screen.getByRole('button', { name: '暂停' }))
    expect(player.value.isPlaying).toBe(false)
  })

  it.each([
    ['after', true],
    ['before', false],
  ])('releases its player when it goes %s the video was read', async (_, loadedFirst) => {
    const { player, view } = showPlayer()
    if (loadedFirst) await player.load(2)
    view.unmount()
    expect(player.released).toBe(true)
    // A file that arrives after the page has gone is not shown anywhere.
    if (!loadedFirst) await player.load(2)
    expect(view.container.childElementCount).toBe(0)
    // Reached in two ways: after a load, cleanup removes the listener; without one, the late
    // `initialize()` result finds the view gone and never subscribes.
    expect(player.listeners.size).toBe(0)
  })
})
