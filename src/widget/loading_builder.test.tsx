/*
 * Renders LoadingBuilder with each pair of its two flags and checks that spinner, retry text and
 * content exclude one another. The show helper supplies mock callbacks, so the cases can also
 * count how often content is built and a retry is asked for.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { LoadingBuilder } from './loading_builder'

const retryText = '网络出错，点击重试。'

function show(loading: boolean, error: boolean) {
  const onRetry = vi.fn()
  const builder = vi.fn(() => <p>content</p>)
  render(<LoadingBuilder loading={loading} error={error} onRetry={onRetry} builder={builder} />)
  return { onRetry, builder }
}

describe('LoadingBuilder', () => {
  it.each([
    { loading: true, error: false, shows: 'spinner' },
    { loading: true, error: true, shows: 'spinner' },
    { loading: false, error: true, shows: 'retry' },
    { loading: false, error: false, shows: 'content' },
  ])('loading $loading, error $error: shows the $shows only', ({ loading, error, shows }) => {
    const { builder } = show(loading, error)
    expect(screen.queryAllByRole('progressbar')).toHaveLength(shows === 'spinner' ? 1 : 0)
    expect(screen.queryAllByText(retryText)).toHaveLength(shows === 'retry' ? 1 : 0)
    expect(screen.queryAllByText('content')).toHaveLength(shows === 'content' ? 1 : 0)
    // The builder must not run behind the spinner or the retry text, as content may need data that
    // has not arrived.
    expect(builder).toHaveBeenCalledTimes(shows === 'content' ? 1 : 0)
  })

  it('calls onRetry exactly once per tap on the error text', async () => {
    const { onRetry } = show(false, true)
    await userEvent.click(screen.getByText(retryText))
    expect(onRetry).toHaveBeenCalledTimes(1)
    // The mock retry leaves error set, so the same text is still there for a second tap.
    await userEvent.click(screen.getByText(retryText))
    expect(onRetry).toHaveBeenCalledTimes(2)
  })

  it('the spinner has three rings and an accessible name', () => {
    show(true, false)
    const spinner = screen.getByRole('progressbar', { name: '加载中' })
    expect(spinner.querySelectorAll('.ring')).toHaveLength(3)
  })
})
