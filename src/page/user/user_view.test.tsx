/*
 * Exercises the profile page, the settings page and the account deletion page by rendering
 * NavigatorHost, tapping visible labels and reading the navigator's stack. Before each test the
 * accounts are reset, simple routes are defined and the sub-account fetch is set to answer with
 * student 7. The entry pages are replaced once, at import, by components that count their renders,
 * which lets the tablet test tell a kept page from a rebuilt one. The screen size has to be set
 * before the page is built, because the page picks its phone or tablet layout while rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { createElement } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppTheme } from '../../app_theme'
import { config } from '../../common/config'
import { ScreenSize } from '../../common/screen_size'
import { Dictionary } from '../../model/dictionary'
import { Student } from '../../model/student'
import { navigator } from '../../platform/navigation'
import { NavigatorHost } from '../../platform/navigator_host'
import { type Controller, type ControllerClass, registry } from '../../platform/registry'
import { DictionaryService } from '../../service/dictionary_service'
import { StudentService } from '../../service/student_service'
import { UserService } from '../../service/user_service'
import { resetAccounts, stack } from '../../test/account_support'
import { AlbumController } from '../album/album_controller'
import { DictionaryController } from '../dictionary/dictionary_controller'
import { DictionaryView } from '../dictionary/dictionary_view'
import { PhonemeController } from '../phoneme/phoneme_controller'
import { userEntries } from '../profile_entries'
import { ConfirmPage } from './confirm'
import { Setting } from './setting'
import { UserController } from './user_controller'
import { UserPage } from './user_view'

/**
 * One spy serves the whole file. The page fetches from an effect as soon as it mounts, so an
 * answer must be in place before rendering; beforeEach sets it.
 */
const findMy = vi.spyOn(StudentService, 'findMy')

// The entry pages as stand-ins that count their builds.
const built = [0, 0, 0, 0]
// The swap runs at import, before a test builds the profile page, so the elements made with that
// page already use the counting components. The cast is what lets Page be assigned.
userEntries.forEach((entry, i) => {
  ;(entry as { Page: unknown }).Page = () => {
    // Counts renders, not mounts, so a page that is remounted or rendered again would read 2.
    built[i]++
    return createElement('p', null, `entry ${entry.title}`)
  }
})

beforeEach(async () => {
  await resetAccounts('Bearer t')
  for (const name of ['setting', 'confirm', 'phonemeList', 'albumList', 'dictionary', 'mistakes'] as const)
    navigator.define(name, () => createElement('p', null, name))
  // The counts are module state and would carry over between tests. Filling in place keeps the
  // array that the counting components write to.
  built.fill(0)
  // This is the standing answer; a rejection queued with mockRejectedValueOnce is used up first,
  // then calls fall back to this one.
  findMy.mockResolvedValue(new Student({ id: 7, username: '小明' }))
})

// Replacing the whole stack takes the profile page down together with the controllers it owns. The
// theme mode is global, and the toggle test leaves it changed.
afterEach(() => {
  act(() => navigator.offAll(createElement('p', null, 'blank')))
  AppTheme.mode.value = 'system'
})

/**
 * Opens the profile page at phone or tablet size and waits for the username, which is rendered
 * only once the fetched student is in the controller.
 */
async function show(tablet: boolean) {
  ScreenSize.init(tablet ? { width: 1280, height: 800 } : { width: 390, height: 844 })
  act(() => navigator.offAll(() => <UserPage />, { name: 'main' }))
  render(<NavigatorHost />)
  await screen.findByText('小明')
}

describe('UserPage', () => {
  it('without the sub-account keeps the rest of the page, the retry in the card, which then shows "切换"', async () => {
    findMy.mockRejectedValueOnce(new Error('offline'))
    ScreenSize.init({ width: 390, height: 844 })
    act(() => navigator.offAll(() => <UserPage />, { name: 'main' }))
    render(<NavigatorHost />)
    // Lets the rejection settle first. Otherwise "切换" could be absent merely because the fetch is
    // still pending.
    await act(async () => {})
    expect(screen.queryByText('切换')).toBeNull()

    // Nothing else needs the service: the entries, the settings and feedback still open.
    const retry = await screen.findByText('网络出错，点击重试。')
    // The retry must sit inside the sub-account card, not take the place of the page.
    expect(retry.closest('.user-mine')).not.toBeNull()
    fireEvent.click(screen.getByText('国际音标'))
    expect(stack()).toEqual(['main', 'phonemeList'])
    act(() => navigator.back())
    fireEvent.click(screen.getByText('设置'))
    expect(stack()).toEqual(['main', 'setting'])
    act(() => navigator.back())

    // The queued failure is spent, so the retry gets student 7. "切换" exists only when the student
    // has an id, and finding it proves that the card has recovered.
    fireEvent.click(await screen.findByText('网络出错，点击重试。'))
    fireEvent.click(await screen.findByText('切换'))
    expect(navigator.current?.name).toBe('student')
    expect(navigator.current?.args).toEqual({ id: 7, title: '子账号管理', creatable: true })
  })

  it('on a phone pushes the four entry pages, the links, feedback and the settings', async () => {
    await show(false)
    // The first label is the card title "国际音标"; a tablet's row reads "音标" for the same entry.
    for (const [label, route] of [
      ['国际音标', 'phonemeList'],
      ['音频库', 'albumList'],
      ['单词表', 'dictionary'],
      ['错题本', 'mistakes'],
      ['投诉', 'page'],
      ['反馈', 'feedback'],
      ['设置', 'setting'],
    ]) {
      fireEvent.click(screen.getByText(label))
      expect(stack()).toEqual(['main', route])
      act(() => navigator.back())
    }
    // A phone pushes named routes and does not render the entry elements, so the counts stay at
    // zero even after the four visits.
    expect(built).toEqual([0, 0, 0, 0])
  })

  it('on a tablet shows the chosen entry page beside the profile, each built once and kept', async () => {
    await show(true)
    expect(screen.getByText('entry 音标')).toBeTruthy()
    fireEvent.click(screen.getByText('音频库'))
    expect(screen.getByText('entry 音频库')).toBeTruthy()
    // The earlier page is still in the document under a hidden ancestor, so it was kept and not
    // unmounted.
    expect(screen.getByText('entry 音标').closest('[hidden]')).toBeTruthy()
    // getByText compares the whole text, so "音标" finds the row and not the page's "entry 音标".
    fireEvent.click(screen.getByText('音标'))
    fireEvent.click(screen.getByText('音频库'))
    // The index went 0, 1, 0, 1: two pages were shown twice yet rendered once, and the two never
    // chosen were not built at all.
    expect(built).toEqual([1, 1, 0, 0])
    expect(registry.find(UserController).subPageIndex.value).toBe(1)
  })

  it.each([false, true])(
    "registers the entry pages' controllers with the profile page, owned by it (tablet: %s)",
    async (tablet) => {
      await show(tablet)
      const entryControllers: ControllerClass<Controller>[] = [
        PhonemeController,
        AlbumController,
        DictionaryController,
      ]
      expect(entryControllers.map((cls) => registry.isRegistered(cls))).toEqual([true, true, true])
      // Only the page is removed here, without touching the registry, so the controllers
      // disappearing shows that their lifetime is tied to it.
      act(() => navigator.offAll(createElement('p', null, 'blank')))
      expect(entryControllers.map((cls) => registry.isRegistered(cls))).toEqual([false, false, false])
    },
  )

  it('on a phone keeps the study options from one visit of "单词表" to the next', async () => {
    vi.spyOn(DictionaryService, 'findMy').mockResolvedValue(
      new Dictionary({ id: 4, name: '七年级上册', depth: 1, wordCount: 20, phraseCount: 3, children: [] }),
    )
    // Replaces the placeholder route from beforeEach with the real view, whose checkboxes the test
    // needs.
    navigator.define('dictionary', () => <DictionaryView />)
    await show(false)
    // Reads the checkboxes afresh at each call, in the order words, phrases, definitions,
    // translations; the second visit may have new elements.
    const ticked = () =>
      ['单词 20 个', '短语 3 个', '显示单词释义', '显示例句翻译'].map(
        (label) => screen.getByText(label).closest('label')!.querySelector('input')!.checked,
      )
    fireEvent.click(screen.getByText('单词表'))
    await screen.findByText('单词 20 个')
    fireEvent.click(screen.getByText('单词 20 个'))
    fireEvent.click(screen.getByText('显示例句翻译'))
    // The first and fourth boxes were clicked and end unticked; the two left alone are still
    // ticked.
    expect(ticked()).toEqual([false, true, true, false])
    // The profile page stays on the stack between the visits, and so does the DictionaryController
    // registered with it.
    act(() => navigator.back())

    fireEvent.click(screen.getByText('单词表'))
    await screen.findByText('单词 20 个')
    expect(ticked()).toEqual([false, true, true, false])
  })

  it('the sun and moon switch the whole app between light and dark, not stored', async () => {
    await show(false)
    const sun = screen.getByRole('button', { name: '浅色模式' })
    const moon = screen.getByRole('button', { name: '深色模式' })
    expect(sun.getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(moon)
    expect(AppTheme.current.brightness).toBe('dark')
    expect(moon.getAttribute('aria-pressed')).toBe('true')
    // Both buttons run the same toggle, so pressing the moon again goes back to light, and the sun
    // pressed while light is on goes to dark.
    fireEvent.click(moon)
    expect(AppTheme.current.brightness).toBe('light')
    fireEvent.click(sun)
    expect(AppTheme.current.brightness).toBe('dark')
    // Counting the entries catches a write under whatever key.
    expect(localStorage.length).toBe(0)
  })
})

describe('the settings and the deletion page', () => {
  it('show the version, sign out, and delete after the warning', async () => {
    // No UserPage is mounted here to put the controller, so the test registers it by hand.
    const controller = registry.put(new UserController())
    // With logout stubbed the tap signs nobody out, and the test can go on to the deletion page.
    const logout = vi.spyOn(controller, 'logout').mockResolvedValue()
    const remove = vi.spyOn(controller, 'delete').mockResolvedValue()
    render(<NavigatorHost />)
    act(() => void navigator.push(<Setting />))
    expect(screen.getByText(`版本号 ${config.versionText}`)).toBeTruthy()
    fireEvent.click(screen.getByText('退出登录'))
    expect(logout).toHaveBeenCalledTimes(1)

    act(() => void navigator.push(<ConfirmPage />))
    expect(
      screen.getByText('账号注销后，本账号下的全部数据将被清空，App功能使用权限视作自动放弃，请谨慎操作。'),
    ).toBeTruthy()
    fireEvent.click(screen.getByText('确定注销'))
    expect(remove).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['京ICP备2024000001号-1', '备案号 京ICP备2024000001号-1'],
    ['', null],
  ])('with the filing number %j the footer reads %j above the version', (filingNumber, line) => {
    // Keeps the configured value, to be put back in the finally block even when an expectation
    // fails; config is shared by the whole file. The name hides the render counters above.
    const built = config.filingNumber
    ;(config as { filingNumber: string }).filingNumber = filingNumber
    try {
      registry.put(new UserController())
      render(<NavigatorHost />)
      act(() => void navigator.push(<Setting />))
      const footer = [...(document.querySelector('.setting-footer')?.children ?? [])].map(
        (c) => c.textContent,
      )
      // Compares the complete list of children, so an empty filing number must leave no blank line
      // behind.
      expect(footer).toEqual(line ? [line, `版本号 ${config.versionText}`] : [`版本号 ${config.versionText}`])
    } finally {
      ;(config as { filingNumber: string }).filingNumber = built
    }
  })

  it('signing out without a network still ends on the login page with every controller gone', async () => {
    // A fetch that cannot reach the network rejects with a TypeError, unlike one answered with an
    // error status.
    vi.spyOn(UserService, 'logout').mockRejectedValue(new TypeError('Failed to fetch'))
    registry.put(new UserController())
    render(<NavigatorHost />)
    act(() => void navigator.push(<Setting />))
    // The async act waits for the rejected logout and the navigation after it, so the stack is
    // read in its final state.
    await act(async () => fireEvent.click(screen.getByText('退出登录')))
    expect(stack()).toEqual(['login'])
    expect(registry.isRegistered(UserController)).toBe(false)
  })
})
