import { act, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStorage } from '../common/local_storage'
import { ScreenSize } from '../common/screen_size'
import { type LogEntry, logger } from '../platform/log'
import { navigator } from '../platform/navigation'
import { NavigatorHost } from '../platform/navigator_host'
import { MemoryStore } from '../platform/preferences'
import { registry } from '../platform/registry'
import { InitPage } from './init_page'
import { MainController } from './main_controller'
import { mainTabs } from './main_tabs'
import { defineRoutes } from './routes'

// The main pages load on demand; a busy machine needs longer than the default wait.
const lazyPage = { timeout: 10_000 }

// Each tab page counts its renders and keeps a bit of state of its own.
const renders = [0, 0, 0]
function FakeTab({ i }: { i: number }) {
  renders[i]++
  const [taps, setTaps] = useState(0)
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      tab {i} taps {taps}
    </button>
  )
}
const fakeTabs = [() => <FakeTab i={0} />, () => <FakeTab i={1} />, () => <FakeTab i={2} />]

beforeAll(async () => {
  // The main page is loaded on demand; its first load can take long while other tests run beside
  // this file, so it is loaded here, with time to spare, before the tests wait for the page.
  await import('./main_page')
  defineRoutes()
  mainTabs.forEach((tab, i) => {
    ;(tab as { Page: unknown }).Page = fakeTabs[i]
  })
}, 120_000)

beforeEach(async () => {
  renders.fill(0)
  registry.reset()
  await LocalStorage.init(new MemoryStore())
})

afterEach(() => act(() => navigator.offAll(<p>blank</p>)))

async function launch(size: { width: number; height: number }) {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(size.width)
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(size.height)
  act(() => navigator.offAll(<InitPage />, { name: 'init' }))
  render(<NavigatorHost />)
  // The next page opens once its module has loaded.
  await vi.waitFor(() => expect(navigator.current?.name).not.toBe('init'))
  await act(async () => {})
}

describe('the launch page', () => {
  it.each([
    { size: { width: 600, height: 960 }, tablet: true },
    { size: { width: 960, height: 600 }, tablet: true },
    { size: { width: 599, height: 1000 }, tablet: false },
  ])(
    'measures $size.width × $size.height as tablet: $tablet and opens that main page',
    async ({ size, tablet }) => {
      await LocalStorage.setToken('secret-token')
      await launch(size)
      expect(ScreenSize.isTablet).toBe(tablet)
      expect(navigator.current?.name).toBe('main')
      expect(await screen.findByText('tab 0 taps 0', {}, lazyPage)).toBeTruthy()
      expect(document.querySelector(tablet ? '.main-table-page' : '.main-phone-page')).toBeTruthy()
      expect(registry.isRegistered(MainController)).toBe(true)
    },
    // The first launch loads the main page's modules; a busy machine takes its time.
    20_000,
  )

  it('without a stored token opens the login page and creates no main page', async () => {
    await launch({ width: 390, height: 844 })
    expect(navigator.current?.name).toBe('login')
    expect(registry.isRegistered(MainController)).toBe(false)
  })

  it('never writes the token to the log', async () => {
    const entries: LogEntry[] = []
    const detach = logger.addSink((e) => entries.push(e))
    await LocalStorage.setToken('secret-token')
    await launch({ width: 390, height: 844 })
    detach()
    expect(entries.map((e) => e.message)).toContain('开始渲染')
    expect(JSON.stringify(entries)).not.toContain('secret-token')
  })
})

describe('the main pages', () => {
  it.each([
    { form: 'phone', size: { width: 390, height: 844 } },
    { form: 'tablet', size: { width: 1280, height: 800 } },
  ])(
    'on a $form: builds a tab when first shown, keeps its state, and the current tab again changes nothing',
    async ({ size }) => {
      await LocalStorage.setToken('t')
      await launch(size)
      const tab = (label: string) =>
        screen.getAllByText(label).find((el) => el.closest('.adm-tab-bar-item, .main-segment')) as HTMLElement
      fireEvent.click(await screen.findByText('tab 0 taps 0', {}, lazyPage))
      expect(renders).toEqual([2, 0, 0])

      fireEvent.click(tab('首页'))
      expect(renders).toEqual([2, 0, 0])

      fireEvent.click(tab('我的'))
      expect(await screen.findByText('tab 2 taps 0', {}, lazyPage)).toBeTruthy()
      fireEvent.click(tab('首页'))
      // Switching shows the kept page and re-renders none of them.
      expect(screen.getByText('tab 0 taps 1')).toBeTruthy()
      expect(renders).toEqual([2, 0, 1])
    },
  )
})
