/*
 * Runs the word pager in a real browser at a phone and a tablet size, where layout, transforms and
 * pointer events can be measured. Each run mounts a three-word pager, then turns it by swipes made
 * of raw pointer events and by clicks on the arrows. The outcome is read from the counter text and
 * from which page lines up with the viewport. The theme and the registry are shared by the runs,
 * so both are undone after each.
 */
import { act, render } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { AppTheme } from '../../app_theme'
import { LocalStorage } from '../../common/local_storage'
import { RpcClient } from '../../common/rpc_client'
import { ScreenSize } from '../../common/screen_size'
import { SearchType } from '../../model/search_type'
import { MemoryStore } from '../../platform/preferences'
import { registry } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { AudioPlayerController } from '../common/audio_player_controller'
import { HomeController } from '../home/home_controller'
import { PageCounter, WordPager } from './word_pager'

// The pager in Chromium with sample words: arrows, and pages that follow a finger.

let uninstallTheme = () => {}

// Storage has to be initialised before the token can be written to it.
beforeAll(async () => {
  await LocalStorage.init(new MemoryStore())
  await LocalStorage.setToken(inject('accountTokens').pager)
  RpcClient.init()
})

// uninstallTheme starts as an empty function, so this works even when a test fails before the
// theme is installed.
afterEach(() => {
  uninstallTheme()
  registry.reset()
})

/**
 * Size, theme and controllers are set before the render because the cards depend on them:
 * WordController, for one, looks up the audio player in its constructor. Returns once the counter
 * reads 1, which means the first card has been built.
 */
async function showPager(size: { width: number; height: number }, names: string[]) {
  await page.viewport(size.width, size.height)
  uninstallTheme = AppTheme.install()
  ScreenSize.init(size)
  registry.put(new HomeController())
  registry.put(new AudioPlayerController())
  const current = new Rx(0)
  const view = render(
    <div style={{ width: size.width, height: size.height, display: 'flex', flexDirection: 'column' }}>
      <WordPager
        names={names}
        type={SearchType.reviewed}
        definitionVisible
        translationVisible
        voiceAutomatic={false}
        onLoaded={(i) => {
          current.value = i + 1
        }}
        counter={<PageCounter current={current} total={new Rx(names.length)} />}
      />
    </div>,
  )
  const counter = () => view.container.querySelector('.word-pager-count')?.textContent
  await vi.waitFor(() => expect(counter()).toBe(`1 / ${names.length}`))
  return { view, counter }
}

/** A one-finger horizontal swipe by `dx` pixels over `steps` moves, as a touch screen reports it. */
async function swipe(target: Element, dx: number, steps = 8) {
  const box = target.getBoundingClientRect()
  const y = box.top + box.height / 2
  const x0 = box.left + box.width / 2
  // The pager ignores mouse pointers and moves whose id differs from the one that went down, hence
  // the touch type and the fixed id. React listens at its root, so the events must bubble.
  const fire = (type: string, x: number) =>
    target.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: 7, pointerType: 'touch', clientX: x, clientY: y }),
    )
  fire('pointerdown', x0)
  for (let i = 1; i <= steps; i++) {
    fire('pointermove', x0 + (dx * i) / steps)
    await new Promise((r) => setTimeout(r, 16))
  }
  // Lifts where the last move ended, so the pager works out a speed of 0 and only the distance
  // decides, never a flick.
  fire('pointerup', x0 + dx)
}

/**
 * Finds the page whose left edge is within 1 px of the viewport's. While the track is sliding
 * there may be none, so callers wait for it.
 */
const pageOnShow = (container: Element) => {
  const viewport = container.querySelector('.word-pager-viewport')!.getBoundingClientRect()
  return [...container.querySelectorAll('.word-pager-page')].find(
    (p) => Math.abs(p.getBoundingClientRect().left - viewport.left) < 1,
  )
}

describe.each([
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1280, height: 800 }],
])('the word pager on a %s', (_kind, size) => {
  it('turns with the arrows, and under a finger that pulls far enough', async () => {
    const { view, counter } = await showPager(size, ['apple', 'banana', 'orange'])
    const viewport = view.container.querySelector('.word-pager-viewport')!
    await vi.waitFor(() => expect(view.container.textContent).toContain('ap'))

    // A short pull shows the neighbour under the finger and springs back.
    await act(() => swipe(viewport, -size.width * 0.1))
    // A tenth of the width is below the fifth that turns a page: 39 px against 78 on the phone,
    // 128 against 256 on the tablet.
    expect(counter()).toBe('1 / 3')
    await vi.waitFor(() => expect(pageOnShow(view.container)?.getAttribute('data-index')).toBe('0'))

    await act(() => swipe(viewport, -size.width * 0.5))
    await vi.waitFor(() => expect(counter()).toBe('2 / 3'))
    await vi.waitFor(() => expect(pageOnShow(view.container)?.getAttribute('data-index')).toBe('1'))
    await vi.waitFor(() => expect(pageOnShow(view.container)?.textContent).toContain('香蕉'))

    await act(() => page.getByRole('button', { name: '下一个' }).click())
    await vi.waitFor(() => expect(counter()).toBe('3 / 3'))
    await vi.waitFor(() => expect(pageOnShow(view.container)?.getAttribute('data-index')).toBe('2'))
    // Pulling past the last page gives and springs back.
    await act(() => swipe(viewport, -size.width * 0.5))
    // The counter already reads 3, so waiting for that would prove nothing. 400 ms outlasts the
    // 300 ms spring-back and would let a wrong turn show.
    await new Promise((r) => setTimeout(r, 400))
    expect(counter()).toBe('3 / 3')
    expect(pageOnShow(view.container)?.getAttribute('data-index')).toBe('2')

    await act(() => swipe(viewport, size.width * 0.5))
    await vi.waitFor(() => expect(counter()).toBe('2 / 3'))
    await act(() => page.getByRole('button', { name: '上一个' }).click())
    await vi.waitFor(() => expect(counter()).toBe('1 / 3'))
  })
})
