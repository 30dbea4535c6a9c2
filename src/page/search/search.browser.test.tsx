/*
 * Runs two journeys through the app at a phone and a tablet size: searching for a word and opening
 * it, and paging through today's added words. Each test mounts a NavigatorHost through showApp,
 * acts by clicks, typing or a synthetic swipe, and reads the page on top of the stack through
 * onTop. The local storage, the client and the route table are set up once for all tests, while
 * the history, the route stack, the theme and the registry are reset around each one. Pages and
 * answers arrive asynchronously, so most checks are retried with vi.waitFor.
 */
import { act, render } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import '../../styles.css'
import { AppTheme } from '../../app_theme'
import { LocalStorage } from '../../common/local_storage'
import { RpcClient } from '../../common/rpc_client'
import { ScreenSize } from '../../common/screen_size'
import { SearchType } from '../../model/search_type'
import { navigator } from '../../platform/navigation'
import { NavigatorHost } from '../../platform/navigator_host'
import { MemoryStore } from '../../platform/preferences'
import { registry } from '../../platform/registry'
import { RequestService } from '../../service/request_service'
import { WordService } from '../../service/word_service'
import { HomeController } from '../home/home_controller'
import { defineRoutes } from '../routes'

// Search, the single-word page and a day list in Chromium, against the reference service's sample
// content through the real client and navigator.

let uninstallTheme = () => {}

// The storage is initialised before the token is written to it, and the token is in place before
// the client is set up. The routes must be defined before a test can push a page by name.
beforeAll(async () => {
  await LocalStorage.init(new MemoryStore())
  await LocalStorage.setToken(inject('accountTokens').search)
  RpcClient.init()
  defineRoutes()
})

// The search history is one array shared by all tests, so it is emptied in place. Otherwise the
// first chip could come from an earlier test.
beforeEach(() => {
  LocalStorage.wordList.length = 0
})

// Replacing the stack inside act lets React finish unmounting the pages before the registry that
// holds their controllers is reset.
afterEach(() => {
  act(() => navigator.offAll(<p>blank</p>))
  uninstallTheme()
  registry.reset()
})

/**
 * Sets the viewport, theme and ScreenSize before rendering, so the first layout already has the
 * size under test. The stack starts from one plain page, which gives the back arrow somewhere to
 * return to. The wrapper has exactly the screen's size and clips what lies outside it.
 */
async function showApp(size: { width: number; height: number }) {
  await page.viewport(size.width, size.height)
  uninstallTheme = AppTheme.install()
  ScreenSize.init(size)
  act(() => navigator.offAll(<p>main</p>))
  // The main page registers the home figures before any card is built.
  registry.put(new HomeController())
  const view = render(
    <div style={{ position: 'relative', width: size.width, height: size.height, overflow: 'hidden' }}>
      <NavigatorHost />
    </div>,
  )
  return view.container
}

/**
 * Looks the top route up afresh on each call, because pushing and going back change which one it
 * is. The cast hides a possible null: inside vi.waitFor the resulting error just leads to another
 * try.
 */
const onTop = (container: Element) => container.querySelector('.route[aria-hidden="false"]') as HTMLElement

describe.each([
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1280, height: 800 }],
])('on a %s', (_kind, size) => {
  it('searches "app", opens apple from the results, and finds it first in the history after coming back', async () => {
    const container = await showApp(size)
    act(() => void navigator.pushNamed('search'))
    // The search page's module is loaded on first use, so the field may appear some time after the
    // push.
    const field = await vi.waitFor(() => {
      const input = onTop(container).querySelector<HTMLInputElement>('input.search-input')
      expect(input).toBeTruthy()
      return input!
    })
    await vi.waitFor(() => expect(document.activeElement).toBe(field))
    await userEvent.type(field, 'app')
    const apple = await vi.waitFor(() => {
      // The name is split over several spans to mark the match, but textContent joins them again,
      // so the row can be found by how its whole text starts.
      const row = [...onTop(container).querySelectorAll('.search-result')].find((r) =>
        r.textContent?.startsWith('apple'),
      )
      expect(row).toBeTruthy()
      return row as HTMLElement
    })
    expect(apple.querySelector('.search-result-match')?.textContent).toBe('app')
    expect(apple.textContent).toContain('苹果')
    // The results sit inside the screen, the field above them.
    const fieldBox = field.getBoundingClientRect()
    // Both boxes are in viewport coordinates, so the row's top can be compared directly with the
    // field's bottom edge.
    expect(apple.getBoundingClientRect().top).toBeGreaterThanOrEqual(fieldBox.bottom)
    expect(apple.getBoundingClientRect().right).toBeLessThanOrEqual(size.width)

    await userEvent.click(apple)
    await vi.waitFor(() => expect(navigator.current?.name).toBe('singleWord'))
    await vi.waitFor(() =>
      expect([...onTop(container).querySelectorAll('.syllable-spelling')].map((s) => s.textContent)).toEqual([
        'ap',
        'ple',
      ]),
    )
    // Definitions and translations in clear on this page.
    expect(onTop(container).querySelector('.masked-text')).toBeNull()

    await userEvent.click(onTop(container).querySelector('.top-bar-back')!)
    expect(navigator.current?.name).toBe('search')
    // The field still holds "app" after coming back, so it has to be cleared before the history
    // can show.
    await userEvent.click(onTop(container).querySelector('.search-clear')!)
    const chips = [...onTop(container).querySelectorAll('.search-history-chip')]
    expect(chips[0]?.textContent).toBe('apple')
    expect(onTop(container).querySelector('.search-history-clear')?.textContent).toBe('清空历史')
  })

  it("pages through today's added words with the arrows and by swiping", async () => {
    // Looking words up by name adds them to today's list.
    for (const name of ['banana', 'orange', 'pencil'])
      await WordService.get(false, name, LocalStorage.timezone)
    // Read only after the lookups above have finished, so the list includes them. Its order is the
    // order the pager is expected to follow.
    const names = await RequestService.findMyByRequestDate(new Date())
    // A lower bound, because the list may hold words added earlier the same day, such as by the
    // run at the other screen size. Everything below therefore counts with n and compares with
    // names instead of fixed words.
    expect(names.length).toBeGreaterThanOrEqual(3)
    const n = names.length
    const container = await showApp(size)
    act(
      () => void navigator.pushNamed('wordHome', { title: '今日新增', type: SearchType.requested, count: n }),
    )
    await vi.waitFor(() => expect(onTop(container).textContent).toContain(`单词/短语 ${n} 个`))
    await userEvent.click(page.getByRole('button', { name: '开始复习' }))

    const counter = () => onTop(container).querySelector('.word-pager-count')?.textContent
    // Finds the page whose left edge is within 1 px of the viewport's, which is the one at rest in
    // view; in the middle of a slide there may be none, and the result is undefined. Text between
    // two slashes is cut out, and spelled then drops the syllable dots, so "pen‧cil/x/" compares
    // as "pencil".
    const shownName = () => {
      const viewport = onTop(container).querySelector('.word-pager-viewport')!.getBoundingClientRect()
      const shown = [...onTop(container).querySelectorAll('.word-pager-page')].find(
        (p) => Math.abs(p.getBoundingClientRect().left - viewport.left) < 1,
      )
      return shown?.querySelector('.word-head-box')?.textContent?.replaceAll(/\/[^/]*\//g, '')
    }
    const spelled = (name: string) => name.replaceAll('‧', '')
    await vi.waitFor(() => expect(counter()).toBe(`1 / ${n}`))
    await vi.waitFor(() => expect(spelled(shownName() ?? '')).toBe(names[0]))

    await userEvent.click(page.getByRole('button', { name: '下一个' }))
    await vi.waitFor(() => expect(counter()).toBe(`2 / ${n}`))
    await vi.waitFor(() => expect(spelled(shownName() ?? '')).toBe(names[1]))

    // A negative distance drags to the left, towards the next word: 195 px on the phone, 640 px on
    // the tablet.
    await swipe(onTop(container).querySelector('.word-pager-viewport')!, -size.width / 2)
    await vi.waitFor(() => expect(counter()).toBe(`3 / ${n}`))
    await vi.waitFor(() => expect(spelled(shownName() ?? '')).toBe(names[2]))
    // However long the list is, no more than three pages may hold a card at once.
    expect(onTop(container).querySelectorAll('.word-pager-page .word-card').length).toBeLessThanOrEqual(3)
    // The card fills the screen under the navigation row.
    const nav = onTop(container).querySelector('.word-pager-nav')!.getBoundingClientRect()
    const card = onTop(container).querySelector('.word-pager-page[aria-hidden="false"] .word-card')!
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional layout sizes.
    expect(card.getBoundingClientRect().top).toBeCloseTo(nav.bottom, 0)
    expect(card.getBoundingClientRect().bottom).toBeCloseTo(size.height, 0)

    // The system back is refused here; the top bar's arrow leaves.
    act(() => {
      // The route table marks 'multiWord' with refuseSystemBack, so this call must leave the stack
      // as it is.
      navigator.systemBack()
    })
    expect(navigator.current?.name).toBe('multiWord')
    await userEvent.click(onTop(container).querySelector('.top-bar-back')!)
    expect(navigator.current?.name).toBe('wordHome')
  })
})

/**
 * Plays a touch drag from the middle of the target in eight equal moves about 16 ms apart, so the
 * pager sees a gradual movement and not one jump. With dx = -195 from x0 = 195 each move covers
 * 24.375 px and the last lands at 0, where the pointer is also lifted. All events share one
 * pointerId, so they read as a single finger.
 */
async function swipe(target: Element, dx: number) {
  const box = target.getBoundingClientRect()
  const y = box.top + box.height / 2
  const x0 = box.left + box.width / 2
  const fire = (type: string, x: number) =>
    target.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: 3, pointerType: 'touch', clientX: x, clientY: y }),
    )
  fire('pointerdown', x0)
  for (let i = 1; i <= 8; i++) {
    fire('pointermove', x0 + (dx * i) / 8)
    await new Promise((r) => setTimeout(r, 16))
  }
  fire('pointerup', x0 + dx)
}
