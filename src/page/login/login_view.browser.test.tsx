/*
 * Renders the login page in a real browser and measures its layout, which depends on real style
 * sheets and a loaded image. The same checks run at a phone size and a tablet size, with a
 * different column width expected for each. showLogin prepares the surroundings and returns the
 * container, whose parts are then compared with one another and with fixed sizes.
 */
import { act, render } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { AppTheme } from '../../app_theme'
import { LocalStorage } from '../../common/local_storage'
import { ScreenSize } from '../../common/screen_size'
import { navigator } from '../../platform/navigation'
import { NavigatorHost } from '../../platform/navigator_host'
import { MemoryStore } from '../../platform/preferences'
import { registry } from '../../platform/registry'
import { LoginView } from './login_view'

/**
 * Does nothing until showLogin installs the theme, so the cleanup can call it even if a test fails
 * before that.
 */
let uninstallTheme = () => {}

afterEach(() => {
  act(() => navigator.offAll(<p>blank</p>))
  registry.reset()
  uninstallTheme()
})

/**
 * The theme and the screen size are set before anything is rendered, because LoginView reads
 * ScreenSize.isTablet while rendering to choose its column class.
 */
async function showLogin(size: { width: number; height: number }) {
  await page.viewport(size.width, size.height)
  await LocalStorage.init(new MemoryStore())
  uninstallTheme = AppTheme.install()
  ScreenSize.init(size)
  act(() => navigator.offAll(() => <LoginView />, { name: 'login' }))
  const view = render(
    <div style={{ position: 'relative', width: `${size.width}px`, height: `${size.height}px` }}>
      <NavigatorHost />
    </div>,
  )
  const logo = view.container.querySelector('img') as HTMLImageElement
  // An image that failed to load also reports complete, so a natural width above 0 is needed to
  // know that the logo arrived.
  await vi.waitFor(() => expect(logo.complete && logo.naturalWidth > 0).toBe(true))
  return view.container
}

const box = (root: HTMLElement, selector: string) =>
  (root.querySelector(selector) as HTMLElement).getBoundingClientRect()

describe.each([
  { device: 'phone', width: 390, height: 844, column: 390 },
  { device: 'tablet', width: 1280, height: 800, column: 1280 / 3 },
])('the login page on a $device', ({ width, height, column }) => {
  it('is one centred column of the expected width with every part at its size', async () => {
    const root = await showLogin({ width, height })
    const col = box(root, '.login-column')
    // Zero decimal digits means a tolerance of half a pixel, which leaves room for fractional
    // widths such as 426.67.
    expect(col.width).toBeCloseTo(column, 0)
    expect(col.left + col.width / 2).toBeCloseTo(width / 2, 0)

    const band = box(root, '.login-logo')
    const logo = box(root, '.login-logo img')
    expect(band.height).toBe(150)
    expect([logo.width, logo.height]).toEqual([100, 100])
    expect(logo.left + 50).toBeCloseTo(width / 2, 0)
    expect(getComputedStyle(root.querySelector('.login-logo img') as Element).borderRadius).toBe('12px')

    // The code field and the request button share one row, aligned to the top; the button is at least 130 × 55.
    const field = box(root, '.login-code-field')
    const request = box(root, '.login-captcha-button')
    expect(request.top).toBe(field.top)
    expect(request.width).toBeGreaterThanOrEqual(130)
    expect(request.height).toBeGreaterThanOrEqual(55)
    expect(field.width).toBeGreaterThan(request.width)
    expect(request.right).toBeLessThanOrEqual(col.right)

    const signIn = box(root, '.login-sign-in')
    const phone = box(root, '.login-field-box')
    expect(signIn.height).toBe(50)
    expect(signIn.width).toBeCloseTo(phone.width, 0)

    // Nothing is cut off, and everything that takes a tap is at least 24 px high.
    expect(root.querySelector('.login-page')?.scrollWidth).toBeLessThanOrEqual(width)
    for (const target of root.querySelectorAll<HTMLElement>('button, label, input')) {
      const rect = target.getBoundingClientRect()
      // The native checkbox input is exempt from the minimum height; label elements in the same
      // selection are still measured.
      if (target.matches('input[type="checkbox"]')) continue
      expect(rect.height, target.textContent ?? target.outerHTML).toBeGreaterThanOrEqual(24)
    }
    const links = [...root.querySelectorAll<HTMLElement>('.login-link')]
    expect(links.map((l) => l.textContent)).toEqual(['《用户协议》', '《隐私政策》'])
    // A computed colour is the resolved value, not the variable's name, so a temporary span
    // resolves the variable for the comparison.
    const probe = document.body.appendChild(document.createElement('span'))
    probe.style.color = 'var(--md-sys-color-primary)'
    expect(getComputedStyle(links[0]).color).toBe(getComputedStyle(probe).color)
    probe.remove()
  })
})
