/*
 * Drives showReminder and ReminderHost on fake timers, through the reminder list and the navigator
 * that they share. One test follows a reminder to its end by the clock; the other closes it early
 * with the back action.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, expect, it, vi } from 'vitest'
import { navigator } from '../platform/navigation'
import { ReminderHost, showReminder } from './reminder'

afterEach(() => vi.useRealTimers())

it('shows "提醒" over the text at the top for 3 seconds, then slides out over 1 second', () => {
  vi.useFakeTimers()
  render(<ReminderHost />)
  act(() => showReminder('验证码错误'))
  const alert = screen.getByRole('alert')
  expect(alert.textContent).toBe('提醒验证码错误')
  expect(alert.querySelector('.reminder-title')?.textContent).toBe('提醒')

  act(() => vi.advanceTimersByTime(2999))
  expect(alert.className).not.toContain('reminder-leaving')
  act(() => vi.advanceTimersByTime(1))
  expect(alert.className).toContain('reminder-leaving')
  // The slide's timer starts only when the first one fires, so removal falls at 3000 + 1000 = 4000
  // ms; this step reaches 3999.
  act(() => vi.advanceTimersByTime(999))
  expect(screen.queryByRole('alert')).not.toBeNull()
  act(() => vi.advanceTimersByTime(1))
  expect(screen.queryByRole('alert')).toBeNull()
})

it('is an overlay that the system back action closes before it leaves any page', () => {
  vi.useFakeTimers()
  render(<ReminderHost />)
  act(() => navigator.offAll(<p>home</p>))
  act(() => void navigator.push(<p>detail</p>))
  act(() => showReminder('网络超时请重试'))
  act(() => navigator.systemBack())
  expect(screen.queryByRole('alert')).toBeNull()
  expect(navigator.routes).toHaveLength(2)
  // Its own timers find it gone and change nothing.
  act(() => vi.advanceTimersByTime(5000))
  // The overlay was unregistered together with the reminder, so this back reaches the pages and
  // leaves detail.
  act(() => navigator.systemBack())
  expect(navigator.routes).toHaveLength(1)
})
