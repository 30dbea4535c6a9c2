/*
 * Renders the notice beside a navigator host, drives both through the shared `KeptAnswers` and
 * `navigator` objects, and looks for the notice by its role. Each test starts on a new page that
 * shows content and no failure. Calls that change what is shown run inside `act`, so React has
 * redrawn before the next check.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KeptAnswers } from '../common/kept_answers'
import { navigator } from '../platform/navigation'
import { NavigatorHost } from '../platform/navigator_host'
import { registry } from '../platform/registry'
import { LoadingBuilder } from './loading_builder'
import { OfflineNotice } from './offline_notice'

function Screen({ failed }: { failed: boolean }) {
  return <LoadingBuilder loading={false} error={failed} onRetry={() => {}} builder={() => <p>content</p>} />
}

/**
 * The query gives null instead of throwing when nothing matches, so absence can be checked too.
 */
const notice = () => screen.queryByRole('status')

beforeEach(() => {
  // The notice records the page on top when kept answers are served, so one has to be there first.
  act(() => navigator.offAll(<Screen failed={false} />))
  render(
    <>
      <NavigatorHost />
      <OfflineNotice />
    </>,
  )
})

afterEach(() => {
  act(() => KeptAnswers.answered())
  // A plain assignment is not undone by restoring mocks, so the spy is replaced by hand.
  KeptAnswers.readAgain = () => {}
  act(() => navigator.offAll(<p />))
  registry.reset()
})

describe('OfflineNotice', () => {
  it('shows while kept answers are on screen; its retry and the network coming back read again', async () => {
    const readAgain = vi.fn()
    KeptAnswers.readAgain = readAgain
    expect(notice()).toBeNull()
    // The notice listens for `online` only while kept answers show, so this event reaches no
    // listener of its own.
    window.dispatchEvent(new Event('online'))
    expect(readAgain).not.toHaveBeenCalled()

    act(() => KeptAnswers.servedKept())
    expect(notice()?.textContent).toContain('离线，显示的是上次的内容')
    await userEvent.click(screen.getByRole('button', { name: '重试' }))
    expect(readAgain).toHaveBeenCalledTimes(1)
    // The spy answers nothing, so the notice and its listener are still there after the click.
    window.dispatchEvent(new Event('online'))
    expect(readAgain).toHaveBeenCalledTimes(2)

    act(() => KeptAnswers.answered())
    expect(notice()).toBeNull()
  })

  it('speaks only for a page on top that shows kept content, not one that shows a failure or was not kept', () => {
    act(() => KeptAnswers.servedKept())
    expect(notice()).not.toBeNull()
    // A page opened since shows nothing kept: its retry text speaks for it.
    act(() => void navigator.push(<Screen failed={true} />))
    expect(screen.getByText('网络出错，点击重试。')).toBeTruthy()
    expect(notice()).toBeNull()
    // Back on the page that showed kept content.
    act(() => navigator.back())
    // Covering a page does not remove its id from the kept set; that is emptied when kept answers
    // stop showing.
    expect(notice()).not.toBeNull()
    // A page without a failure but with nothing kept for it.
    act(() => void navigator.push(<p>nothing kept</p>))
    expect(notice()).toBeNull()
    // Kept content served to it too.
    act(() => KeptAnswers.servedKept())
    expect(notice()).not.toBeNull()
  })
})
