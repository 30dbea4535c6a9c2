/*
 * Renders PagePage through the real NavigatorHost and checks the restrictions on its frame and the
 * way back out. A plain profile page is laid down first, so that there is a route beneath to
 * return to.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, expect, it } from 'vitest'
import { navigator } from '../../platform/navigation'
import { NavigatorHost } from '../../platform/navigator_host'
import { PagePage } from './page_view'

// The navigator is shared by the tests, so its routes are replaced after each one.
afterEach(() => act(() => navigator.offAll(<p>blank</p>)))

function open() {
  act(() => navigator.offAll(<p>profile</p>))
  render(<NavigatorHost />)
  act(() => {
    void navigator.push(<PagePage url="https://media.example/page/user_agreement.html" title="用户协议" />)
  })
}

it('shows the title in the app bar and the page in a frame whose scripts run but cannot reach the app', () => {
  open()
  expect(screen.getByText('用户协议')).toBeTruthy()
  const frame = screen.getByTitle('用户协议') as HTMLIFrameElement
  expect(frame.tagName).toBe('IFRAME')
  expect(frame.getAttribute('src')).toBe('https://media.example/page/user_agreement.html')
  // The sandbox attribute is a space-separated list of tokens. A missing attribute fails the
  // allow-scripts check, so it cannot slip through the loop below.
  const sandbox = (frame.getAttribute('sandbox') ?? '').split(/\s+/)
  expect(sandbox).toContain('allow-scripts')
  // No top navigation, no shared origin (storage, cookies), no pop-ups.
  for (const token of sandbox) expect(token).not.toMatch(/top-navigation|same-origin|popups/)
  expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer')
})

it('the app bar’s back arrow leaves the page', async () => {
  open()
  await userEvent.click(screen.getByRole('button', { name: '返回' }))
  // The one route left is the profile laid down by open.
  expect(navigator.routes).toHaveLength(1)
  expect(screen.queryByTitle('用户协议')).toBeNull()
})
