/*
 * Takes the notice through one outage: hidden, shown by kept answers, asked twice to read again,
 * hidden once a fresh answer arrives.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { KeptAnswers } from '../common/kept_answers'
import { OfflineNotice } from './offline_notice'

// KeptAnswers is shared module state, so the flag and the replaced callback are put back for the
// next test.
afterEach(() => {
  KeptAnswers.showingKept.value = false
  KeptAnswers.readAgain = () => {}
})

describe('OfflineNotice', () => {
  it('shows while kept answers are on screen; its retry and the network coming back read again', async () => {
    const readAgain = vi.fn()
    KeptAnswers.readAgain = readAgain
    render(<OfflineNotice />)
    expect(screen.queryByRole('status')).toBeNull()
    // The notice listens for the network only while showing, so this early event reads nothing.
    window.dispatchEvent(new Event('online'))
    expect(readAgain).not.toHaveBeenCalled()

    act(() => KeptAnswers.servedKept())
    expect(screen.getByRole('status').textContent).toContain('离线，显示的是上次的内容')
    await userEvent.click(screen.getByRole('button', { name: '重试' }))
    expect(readAgain).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('online'))
    expect(readAgain).toHaveBeenCalledTimes(2)

    act(() => KeptAnswers.answered())
    expect(screen.queryByRole('status')).toBeNull()
  })
})
