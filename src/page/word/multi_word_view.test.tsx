/*
 * Drives the start page and the pager of a day list together through the real navigator and
 * routes, with the schedule request mocked. A test usually opens the start page through
 * `openList`, taps its button to push the pager and looks at the route on show. Both pages share
 * one `MultiWordController`, so options ticked on the first show up in the cards of the second,
 * and closing the first is what moves the home counters.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ScreenSize } from '../../common/screen_size'
import { SearchType } from '../../model/search_type'
import { navigator } from '../../platform/navigation'
import { NavigatorHost } from '../../platform/navigator_host'
import { registry } from '../../platform/registry'
import { ScheduleService } from '../../service/schedule_service'
import { appleJson, registerWordPage, serveWords } from '../../test/word_card_support'
import type { HomeController } from '../home/home_controller'
import { defineRoutes } from '../routes'
import { MultiWordController } from './multi_word_controller'

let home: HomeController

beforeAll(() => defineRoutes())

beforeEach(() => {
  ScreenSize.width = 390
  ScreenSize.isTablet = false
  // Leaves one plain page on the stack, so routes of an earlier test cannot be found by name or by
  // `top()`.
  act(() => navigator.offAll(<p>home</p>))
  // Registered for the first page, as the main page does.
  home = registerWordPage().home
  serveWords({ apple: appleJson, banana: { ...appleJson, name: 'banana' } })
  render(<NavigatorHost />)
})

afterEach(() => {
  // The pages go before the registry is reset, so controllers close while what they were
  // registered with is still there.
  act(() => navigator.offAll(<p>blank</p>))
  registry.reset()
  vi.restoreAllMocks()
})

/**
 * Opens the start page of a due list. The mock keeps answering `names` on repeated requests, which
 * matters because the pager asks again on every build. `count` is fixed at 2, so the start page
 * reads "2 个" even for an empty or one-word list; the pager counts the names themselves.
 */
async function openList(names: string[]) {
  vi.spyOn(ScheduleService, 'findMyAndToday').mockResolvedValue(names)
  act(
    () => void navigator.pushNamed('wordHome', { title: '今日待回顾', type: SearchType.scheduled, count: 2 }),
  )
  await screen.findByText('单词/短语 2 个')
  // The check boxes listen from their effects; let those run before tapping.
  await act(async () => {})
}

/**
 * The start page stays in the document under the pager, so queries go to the route that is not
 * hidden. It is a function because the visible route changes with each push and back; a kept
 * result would still search the old page.
 */
const top = () => within(document.querySelector('.route[aria-hidden="false"]') as HTMLElement)

describe('the day list pages', () => {
  it('start with both options on; the choices reach every card of the pager', async () => {
    await openList(['apple', 'banana'])
    const definitions = top().getByRole('checkbox', { name: '显示单词释义' })
    const translations = top().getByRole('checkbox', { name: '显示例句翻译' })
    expect([(definitions as HTMLInputElement).checked, (translations as HTMLInputElement).checked]).toEqual([
      true,
      true,
    ])
    fireEvent.click(translations)
    expect((top().getByRole('checkbox', { name: '显示例句翻译' }) as HTMLInputElement).checked).toBe(false)
    fireEvent.click(top().getByRole('button', { name: '开始复习' }))
    // "1 / 2" needs both counters: the total comes from the answered list, and the position
    // becomes 0 + 1 once the first card reports that it is loaded.
    await vi.waitFor(() => expect(top().getByText('1 / 2')).toBeTruthy())
    expect(navigator.current?.name).toBe('multiWord')
    expect(top().getByText('今日待回顾')).toBeTruthy()
    // Example translations start masked, definitions in clear.
    await vi.waitFor(() => expect(document.querySelector('.example-translation .masked-text')).toBeTruthy())
    expect(document.querySelector('.definition-text.masked-text')).toBeNull()
  })

  it('shows "没有内容" for an empty list, refuses the system back, and leaves by its arrow', async () => {
    await openList([])
    fireEvent.click(top().getByRole('button', { name: '开始复习' }))
    await vi.waitFor(() => expect(top().getByText('没有内容')).toBeTruthy())
    expect(document.querySelector('.word-pager-nav')).toBeNull()
    // A system back must leave the empty pager on top, while the arrow tapped next does pop it.
    act(() => {
      navigator.systemBack()
    })
    expect(navigator.current?.name).toBe('multiWord')
    fireEvent.click(top().getByRole('button', { name: '返回' }))
    expect(navigator.current?.name).toBe('wordHome')
    // Closing an empty list leaves the home counts alone.
    const reviewed = home.reviewedChanged.value
    // This closes the start page and, with it, the controller. Its total is 0, so `onClose`
    // announces nothing.
    act(() => navigator.back())
    expect(registry.isRegistered(MultiWordController)).toBe(false)
    expect(home.reviewedChanged.value).toBe(reviewed)
  })

  it('opened without its start page, shows "没有内容" and its back arrow', async () => {
    // No start page has registered a controller here, so the view holds null and requests no list.
    act(() => void navigator.pushNamed('multiWord'))
    await vi.waitFor(() => expect(top().getByText('没有内容')).toBeTruthy())
    fireEvent.click(top().getByRole('button', { name: '返回' }))
    expect(navigator.current?.name).not.toBe('multiWord')
  })

  it('ends on "已学完，返回" at the last card, which goes back to the start page', async () => {
    await openList(['apple', 'banana'])
    fireEvent.click(top().getByRole('button', { name: '开始复习' }))
    await vi.waitFor(() => expect(top().getByText('1 / 2')).toBeTruthy())
    expect(top().queryByRole('button', { name: '已学完，返回' })).toBeNull()
    fireEvent.click(top().getByRole('button', { name: '下一个' }))
    await vi.waitFor(() => expect(top().getByText('2 / 2')).toBeTruthy())
    fireEvent.click(top().getByRole('button', { name: '已学完，返回' }))
    expect(navigator.current?.name).toBe('wordHome')
  })

  it('a list that could not be read offers the retry, not "没有内容"; a tap reads it again', async () => {
    await openList(['apple'])
    // The single rejection is queued after `openList`, so the pager's request takes it. The retry
    // then falls through to the lasting answer, `['apple']`, and the counter reads "1 / 1".
    vi.mocked(ScheduleService.findMyAndToday).mockRejectedValueOnce(new TypeError('Failed to fetch'))
    fireEvent.click(top().getByRole('button', { name: '开始复习' }))
    const retry = await vi.waitFor(() => top().getByText('网络出错，点击重试。'))
    expect(top().queryByText('没有内容')).toBeNull()
    fireEvent.click(retry)
    await vi.waitFor(() => expect(top().getByText('1 / 1')).toBeTruthy())
  })

  it('closing a list that had words refreshes the home counts', async () => {
    await openList(['apple'])
    fireEvent.click(top().getByRole('button', { name: '开始复习' }))
    await vi.waitFor(() => expect(top().getByText('1 / 1')).toBeTruthy())
    // Both counters are read before leaving, and the differences span the two steps back. Exactly
    // 1 each shows that the announcement is made once, not once per page closed.
    const reviewed = home.reviewedChanged.value
    const scheduled = home.scheduledChanged.value
    fireEvent.click(top().getByRole('button', { name: '返回' }))
    act(() => navigator.back())
    expect([home.reviewedChanged.value - reviewed, home.scheduledChanged.value - scheduled]).toEqual([1, 1])
  })
})
