/*
 * Drives the chart and the phoneme pages in a real browser, from a tap on a symbol to media that
 * actually plays. `showChart` sets up screen size, theme, routes and navigator; the helpers then
 * find the page on show, wait for its video and compare the playing sound with the cached file.
 * One scenario runs at both phone and tablet size, while changing phonemes, playing offline and
 * retrying are checked on the tablet alone. Because media loads in its own time, state is mostly
 * polled instead of read once.
 */
import '../../styles.css'
import { act, render } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { AppTheme } from '../../app_theme'
import { config } from '../../common/config'
import { CustomCacheManager } from '../../common/custom_cache_manager'
import { ScreenSize } from '../../common/screen_size'
import { navigator } from '../../platform/navigation'
import { NavigatorHost } from '../../platform/navigator_host'
import { registry } from '../../platform/registry'
import { AudioPlayerController } from '../common/audio_player_controller'
import { defineRoutes } from '../routes'
import { PhonemeList } from './phoneme_list'

// The chart and the phoneme pages in Chromium against the reference service's media files, through
// the real media cache, the real pronunciation player and the real video element.

const phone = { width: 390, height: 844 }
const tablet = { width: 1280, height: 800 }

/**
 * Does nothing until `showChart` stores the real uninstaller, so the cleanup can call it
 * unconditionally.
 */
let uninstallTheme = () => {}

// Media and layout take their time on a busy machine; the checks wait for them.
const eventually = (check: () => void) => vi.waitFor(check)

// The route is replaced by a blank one before the registry is reset, and a stubbed `fetch` is
// restored last, so no test inherits a page, a controller or a dead network.
afterEach(() => {
  act(() => navigator.offAll(<p>blank</p>))
  registry.reset()
  uninstallTheme()
  vi.unstubAllGlobals()
})

/**
 * The order matters: the chart reads `ScreenSize` while rendering, so the size is set before the
 * route is built, and the routes are defined before a phone tap can push `phoneme` by name.
 */
async function showChart(size: { width: number; height: number }) {
  await page.viewport(size.width, size.height)
  uninstallTheme = AppTheme.install()
  ScreenSize.init(size)
  defineRoutes()
  act(() => navigator.offAll(() => <PhonemeList />, { name: 'phonemeList' }))
  return render(
    <div style={{ position: 'relative', width: `${size.width}px`, height: `${size.height}px` }}>
      <NavigatorHost />
    </div>,
  ).container
}

/**
 * On a phone the container can hold more than one route, so queries start from the one not hidden.
 */
const visible = (container: Element) => container.querySelector('.route[aria-hidden="false"]') as HTMLElement

/** Taps a button of the chart, by its label. */
const tapPhoneme = (container: Element, name: string) =>
  userEvent.click(
    [...container.querySelectorAll('.phoneme-button')].find((b) => b.textContent === `/${name}/`)!,
  )

/** The video of the page once its player has read the file. */
async function loadedVideo(within: Element): Promise<HTMLVideoElement> {
  // The toggle button belongs to the body that replaces the spinner once the player is
  // initialized, so its presence means the video was read.
  await eventually(() => expect(within.querySelector('.phoneme-video-toggle')).toBeTruthy())
  return within.querySelector('video') as HTMLVideoElement
}

function audioElement(): HTMLAudioElement {
  // The pronunciation player's element, to see that it really plays.
  return (registry.find(AudioPlayerController).player as unknown as { audio: HTMLAudioElement }).audio
}

/**
 * A blob address says nothing about which file is playing, so the address is looked up in the
 * cache and its local URL compared with the element's source.
 */
async function expectSoundPlaying(address: string) {
  await vi.waitFor(() => {
    expect(audioElement().paused).toBe(false)
    expect(audioElement().src).toMatch(/^blob:/)
  })
  const file = await CustomCacheManager.instance.lookup(address)
  expect(file?.blob.type).toMatch(/^audio\//)
  expect(audioElement().src).toBe(file?.localUrl)
}

describe.each([
  ['phone', phone],
  ['tablet', tablet],
])('the phoneme chart on a %s', (kind, size) => {
  it('opens θ: its video plays and jumps back, its sound and an example word play', async () => {
    const container = await showChart(size)
    const chart = container.querySelector('.phoneme-chart') as HTMLElement
    // Five columns fill the chart's width.
    const cells = chart.querySelectorAll('.phoneme-row')[0].querySelectorAll('.phoneme-cell')
    // The chart's own width is measured, not the screen's, so the check holds in the tablet's half
    // as well; 20 px of it lie outside the five columns.
    expect(Math.round(cells[0].getBoundingClientRect().width * 5)).toBe(Math.round(chart.clientWidth - 20))
    await tapPhoneme(container, 'θ')
    // A function, not an element: on a phone the tap brings up another route, so the page has to
    // be looked up again each time.
    const pageOf =
      kind === 'phone' ? () => visible(container) : () => container.querySelector('.phoneme-selected')!
    await eventually(() => expect(pageOf().querySelector('.phoneme-symbol')?.textContent).toBe('/θ/'))
    const video = await loadedVideo(pageOf())
    const panel = pageOf().querySelector('.phoneme-video') as HTMLElement
    // A precision of 0 digits accepts a difference below 0.5 px, which is needed because
    // `clientWidth` is a whole number while the computed height may be a fraction.
    expect(panel.getBoundingClientRect().height).toBeCloseTo((panel.clientWidth * 9) / 16 + 100, 0)
    expect(video.getBoundingClientRect().height).toBeGreaterThan(50)
    expect(video.src).toMatch(/^blob:/)
    // Seconds are cut off, so the file lasts at least 2 and less than 3 seconds, and the slider
    // has the stops 0, 1 and 2.
    expect(pageOf().querySelector('.phoneme-video-duration')?.textContent).toBe('00:02')
    expect(video.paused).toBe(true)

    await userEvent.click(pageOf().querySelector('[aria-label="播放"]')!)
    await eventually(() => expect(video.currentTime).toBeGreaterThan(1.2))
    // The short video may have reached its end meanwhile, which pauses it as well.
    const pause = pageOf().querySelector('[aria-label="暂停"]')
    if (pause) await userEvent.click(pause)
    await eventually(() => expect(video.paused).toBe(true))
    // Read only once the video is paused; while it plays, the position would move on before the
    // jump.
    const before = video.currentTime
    await userEvent.click(pageOf().querySelector('[aria-label="后退2秒"]')!)
    // The expected position is clamped as in the player: paused at 1.5 the jump lands on 0, at 2.3
    // on 0.3.
    await eventually(() => expect(video.currentTime).toBeCloseTo(Math.max(0, before - 2), 1))
    expect(video.paused).toBe(true)
    // A tap in the middle of the time bar seeks to the whole second there.
    const track = pageOf().querySelector('.adm-slider-track') as HTMLElement
    const bar = track.getBoundingClientRect()
    // With a slider from 0 to 2, 55% of the width is 1.1, which the step of 1 turns into second 1.
    await userEvent.click(track, { position: { x: bar.width * 0.55, y: bar.height / 2 } })
    await eventually(() => expect(video.currentTime).toBe(1))
    await eventually(() =>
      expect(pageOf().querySelector('.phoneme-video-position')?.textContent).toBe('00:01'),
    )
    // Dragging the thumb to the end seeks to the last whole second.
    const thumb = pageOf().querySelector('.adm-slider-thumb-container') as HTMLElement
    // One pixel short of the right edge keeps the drop on the track and still rounds to the last
    // stop, 2.
    await userEvent.dragAndDrop(thumb, track, { targetPosition: { x: bar.width - 1, y: bar.height / 2 } })
    await eventually(() => expect(video.currentTime).toBe(2))

    await userEvent.click(pageOf().querySelector('[aria-label="播放 /θ/ 的读音"]')!)
    await expectSoundPlaying(`${config.mediaBase}/phoneme/uk/29.mp3`)
    await userEvent.click(pageOf().querySelector('[aria-label="播放 thank 的读音"]')!)
    await expectSoundPlaying(`${config.mediaBase}/sample/thank.mp3`)
  })
})

describe('the phoneme chart on a tablet', () => {
  it('stops the video of θ when ð is chosen, and plays a video seen before without a network', async () => {
    const container = await showChart(tablet)
    const right = container.querySelector('.phoneme-selected')!
    // Nothing has been chosen yet, so the right half exists but has no page in it.
    expect(right.childElementCount).toBe(0)
    expect(getComputedStyle(right).backgroundColor).toBe('rgb(250, 250, 250)')
    await tapPhoneme(container, 'θ')
    const theta = await loadedVideo(right)
    await userEvent.click(right.querySelector('[aria-label="播放"]')!)
    await eventually(() => expect(theta.paused).toBe(false))
    await tapPhoneme(container, 'ð')
    await eventually(() => expect(right.querySelector('.phoneme-symbol')?.textContent).toBe('/ð/'))
    // The panel is keyed by symbol, so choosing ð unmounts θ's page and releases its player: the
    // old element is paused, out of the document and without a source.
    expect(theta.paused).toBe(true)
    expect(theta.isConnected).toBe(false)
    expect(theta.getAttribute('src')).toBeNull()
    // ð has to finish loading before `fetch` is replaced below, so that its request does not fall
    // into the offline phase.
    await loadedVideo(right)

    // Offline now: θ's video comes from the cache.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    await tapPhoneme(container, 'θ')
    await eventually(() => expect(right.querySelector('.phoneme-symbol')?.textContent).toBe('/θ/'))
    const again = await loadedVideo(right)
    // A new element is expected because the page was built anew; with every `fetch` rejected, its
    // blob can only come from what was stored earlier.
    expect(again).not.toBe(theta)
    expect(again.src).toMatch(/^blob:/)
  })

  it('offers the retry where the video cannot be fetched, which loads it once the network is back; the rest of the page works', async () => {
    // Taken before the stub goes in, since a call to the global `fetch` from inside the stub would
    // reach the stub itself.
    const online = globalThis.fetch.bind(globalThis)
    let offline = true
    // Only addresses containing /video/ fail, so the sounds of the same page can still be loaded
    // and played.
    vi.stubGlobal('fetch', (url: string) =>
      offline && url.includes('/video/') ? Promise.reject(new TypeError('Failed to fetch')) : online(url),
    )
    const container = await showChart(tablet)
    const right = container.querySelector('.phoneme-selected')!
    await tapPhoneme(container, 'ʒ')
    await eventually(() => expect(right.querySelector('.phoneme-symbol')?.textContent).toBe('/ʒ/'))
    const retry = () => right.querySelector<HTMLElement>('.phoneme-video .loading-error')
    await eventually(() => expect(retry()?.textContent).toBe('网络出错，点击重试。'))
    expect(right.querySelector('.phoneme-video [role="progressbar"]')).toBeNull()
    await userEvent.click(right.querySelector('[aria-label="播放 measure 的读音"]')!)
    await expectSoundPlaying(`${config.mediaBase}/sample/measure.mp3`)
    // The stub reads this variable on each call, so flipping it brings the network back without
    // another stub.
    offline = false
    await userEvent.click(retry()!)
    await eventually(() => expect(right.querySelector('.phoneme-video [aria-label="播放"]')).toBeTruthy())
  })
})
