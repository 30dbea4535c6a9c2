import 'antd-mobile/es/global'
import '../../styles.css'
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { ConfigProvider } from 'antd-mobile'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import { afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { AppTheme } from '../../app_theme'
import { LocalStorage } from '../../common/local_storage'
import { RpcClient } from '../../common/rpc_client'
import { ScreenSize } from '../../common/screen_size'
import { navigator } from '../../platform/navigation'
import { NavigatorHost } from '../../platform/navigator_host'
import { MemoryStore } from '../../platform/preferences'
import { registry } from '../../platform/registry'
import { RequestService } from '../../service/request_service'
import { ReminderHost } from '../../widget/reminder'
import { installClientHandlers } from '../client_handlers'
import { HomeController } from '../home/home_controller'
import { defineRoutes } from '../routes'

// The word-list pages in Chromium against the reference service and its sample word lists, reached
// by route name as the profile page reaches them. A student of its own, who starts without a word
// list, so that choosing lists and adding words changes nothing the other files read.
// Taps are dispatched as clicks in the page: the runner's own element clicks could not name these
// elements while other files ran beside this one.

const phone = { width: 390, height: 844 }
const tablet = { width: 1280, height: 800 }
let uninstallTheme = () => {}
let home: HomeController

beforeAll(async () => {
  await LocalStorage.init(new MemoryStore())
  await LocalStorage.setToken(inject('spareToken'))
  RpcClient.init()
  installClientHandlers()
  defineRoutes()
})

afterEach(() => {
  act(() => navigator.offAll(<p>blank</p>))
  uninstallTheme()
  registry.reset()
})

async function openWordLists(size: { width: number; height: number }) {
  await page.viewport(size.width, size.height)
  uninstallTheme = AppTheme.install()
  ScreenSize.init(size)
  render(
    <ConfigProvider locale={zhCN}>
      <div style={{ position: 'relative', width: size.width, height: size.height }}>
        <NavigatorHost />
      </div>
      <ReminderHost />
    </ConfigProvider>,
  )
  act(() =>
    navigator.offAll(() => {
      home = registry.put(new HomeController())
      return <p>首页</p>
    }),
  )
  act(() => void navigator.pushNamed('dictionary'))
  await screen.findByText('单词表')
}

/** The page on top; covered pages stay mounted underneath. */
const top = () => within([...document.querySelectorAll<HTMLElement>('.route')].at(-1)!)
/** Waits for `text` on the page on top, whichever page that is by then. */
const onTop = (text: string | RegExp) => vi.waitFor(() => top().getByText(text))
const roleOnTop = (role: string, name: string) => vi.waitFor(() => top().getByRole(role, { name }))
const userEvent = { click: async (element: Element) => void act(() => fireEvent.click(element)) }
const tap = async (text: string | RegExp) => userEvent.click(await onTop(text))
const tapTab = async (name: string) => userEvent.click(await roleOnTop('tab', name))
const counter = () => document.querySelector('.word-pager-count')?.textContent

describe('word lists on a phone', () => {
  it('a new student chooses a list, narrows it to a unit, and studies its phrases card by card', async () => {
    await openWordLists(phone)
    await tap('你还没有选择单词表，点击这里选择。')

    // The catalogue opens at the first stage and its first edition.
    expect(await onTop('全部单词表')).toBeTruthy()
    expect((await roleOnTop('tab', '小学')).ariaSelected).toBe('true')
    expect((await roleOnTop('option', '启航版')).ariaSelected).toBe('true')
    const entry = (await onTop('三年级下册')).closest('button')!
    expect(entry.textContent).toMatch(/^三年级下册共 \d+ 单词\d+ 短语$/)
    await userEvent.click(entry)

    // Back on the word-list page with the whole list selected.
    await vi.waitFor(() => expect(navigator.current?.name).toBe('dictionary'))
    expect(await onTop('启航版三年级下册')).toBeTruthy()
    expect(top().getByRole('tab', { name: '全部' }).ariaSelected).toBe('true')
    expect(top().getByRole('tab', { name: 'Unit 1' }).ariaSelected).toBe('false')
    expect(top().queryByRole('tablist', { name: '课' })).toBeNull()
    expect(document.querySelector('.dictionary-card-selection')?.textContent).toBe('')

    // Unit 2 has no phrases: its phrase-only run has nothing to show.
    await tapTab('Unit 2')
    expect(document.querySelector('.dictionary-card-selection')?.textContent).toBe('Unit 2 Animals')
    await tap(/^单词 \d+ 个$/)
    await tap('开始')
    expect(await onTop('没有内容')).toBeTruthy()
    await userEvent.click(top().getByRole('button', { name: '返回' }))

    await tapTab('Unit 1')
    expect(top().getByText('短语 2 个')).toBeTruthy()
    await tap('开始')
    expect(await onTop('Unit 1 My Family')).toBeTruthy()
    await vi.waitFor(() => expect(counter()).toBe('1 / 2'))
    const shown = () => document.querySelector('.word-pager-page[aria-hidden="false"]')
    await vi.waitFor(() => expect(shown()?.querySelector('.word-part')).toBeTruthy())
    const first = shown()?.querySelector('.word-part')?.textContent
    await userEvent.click(top().getByRole('button', { name: '下一个' }))
    await vi.waitFor(() => expect(counter()).toBe('2 / 2'))
    await vi.waitFor(() => expect(shown()?.querySelector('.word-part')?.textContent).not.toBe(first))

    // Marking the card on show counts it among today's added words.
    await vi.waitFor(() => expect(home.loaded.value).toBe(true))
    const before = home.requestedToday.value
    expect(await RequestService.findMyByRequestDate(new Date())).not.toContain('take care of')
    await userEvent.click(top().getByRole('button', { name: '更多' }))
    await userEvent.click(await screen.findByText('标记为生词'))
    expect(await screen.findByText('已加入生词')).toBeTruthy()
    await vi.waitFor(() => expect(home.requestedToday.value).toBe(before + 1))
    expect(await RequestService.findMyByRequestDate(new Date())).toContain('take care of')

    // Leaving the run refreshes the reviewed and due figures.
    const reviewed = home.reviewedChanged.value
    await userEvent.click(top().getByRole('button', { name: '返回' }))
    expect(navigator.current?.name).toBe('dictionary')
    expect(home.reviewedChanged.value).toBe(reviewed + 1)
  })
})

describe('word lists on a tablet', () => {
  it('lays the catalogue out in a 4-column grid and shows the lessons of a two-level list', async () => {
    await openWordLists(tablet)
    await tap('切换')
    await tapTab('初中')
    const cell = (await onTop('七年级上册')).closest('button')!
    const grid = cell.parentElement!
    expect(getComputedStyle(grid).gridTemplateColumns.split(' ')).toHaveLength(4)
    const box = cell.getBoundingClientRect()
    expect(box.width / box.height).toBeCloseTo(4, 1)
    const catalogue = grid.getBoundingClientRect()
    const editions = top().getByRole('listbox', { name: '教材版本' }).getBoundingClientRect()
    // Editions take one part of the row, the lists five, 10 apart.
    expect(catalogue.width / editions.width).toBeCloseTo(5, 0)
    await userEvent.click(cell)

    expect(await onTop('启航版七年级上册')).toBeTruthy()
    await tapTab('Unit 2')
    expect(top().getByRole('tablist', { name: '课' })).toBeTruthy()
    await tapTab('Lesson 2')
    expect(document.querySelector('.dictionary-card-selection')?.textContent).toMatch(/^Lesson 2 /)
    await tap('开始')
    await vi.waitFor(() => expect(counter()).toMatch(/^1 \/ \d+$/))
    await vi.waitFor(() => expect(document.querySelector('.word-card-tablet')).toBeTruthy())
  })
})
