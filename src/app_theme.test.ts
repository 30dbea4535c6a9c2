import { argbFromHex, Hct } from '@material/material-color-utilities'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppTheme } from './app_theme'
import { goldSeed } from './theme_colors'

function fakeSystem(dark: boolean) {
  const listeners = new Set<() => void>()
  const query = {
    matches: dark,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  }
  vi.stubGlobal('matchMedia', () => query)
  return {
    set(next: boolean) {
      query.matches = next
      for (const l of listeners) l()
    },
  }
}

const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue

afterEach(() => {
  vi.unstubAllGlobals()
  AppTheme.mode.value = 'system'
})

describe('AppTheme', () => {
  it('builds a light and a dark theme whose primary colours carry the gold seed', () => {
    const seedHue = Hct.fromInt(goldSeed).hue
    expect(AppTheme.light.brightness).toBe('light')
    expect(AppTheme.dark.brightness).toBe('dark')
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      expect(Math.abs(hue(theme.colors.primary) - seedHue)).toBeLessThan(15)
    }
    // Dark surfaces are darker than light ones.
    expect(Hct.fromInt(argbFromHex(AppTheme.dark.colors.surface)).tone).toBeLessThan(
      Hct.fromInt(argbFromHex(AppTheme.light.colors.surface)).tone,
    )
    expect(AppTheme.light.colors.primary).not.toBe(AppTheme.dark.colors.primary)
  })

  it('follows the system setting and a mode switch at run time through the CSS variables', () => {
    const system = fakeSystem(false)
    const root = document.createElement('div')
    const uninstall = AppTheme.install(root)
    const primary = () => root.style.getPropertyValue('--md-sys-color-primary')

    expect(primary()).toBe(AppTheme.light.colors.primary)
    expect(root.style.getPropertyValue('--adm-color-primary')).toBe(AppTheme.light.colors.primary)
    expect(root.dataset.theme).toBe('light')

    system.set(true)
    expect(primary()).toBe(AppTheme.dark.colors.primary)
    expect(root.style.getPropertyValue('--md-sys-color-on-surface')).toBe(AppTheme.dark.colors.onSurface)
    expect(root.getAttribute('data-prefers-color-scheme')).toBe('dark')

    AppTheme.mode.value = 'light'
    expect(primary()).toBe(AppTheme.light.colors.primary)
    expect(root.hasAttribute('data-prefers-color-scheme')).toBe(false)

    uninstall()
    AppTheme.mode.value = 'dark'
    expect(primary()).toBe(AppTheme.light.colors.primary)
  })

  it('one theme-color in place of the per-scheme ones, following the system and the mode chosen', () => {
    document.head.innerHTML =
      '<meta name="theme-color" content="#fff8f5" media="(prefers-color-scheme: light)">' +
      '<meta name="theme-color" content="#1a120c" media="(prefers-color-scheme: dark)">'
    const system = fakeSystem(true)
    const uninstall = AppTheme.install(document.createElement('div'))
    const colors = () =>
      [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => [
        m.content,
        m.getAttribute('media'),
      ])
    expect(colors()).toEqual([[AppTheme.dark.colors.surface, null]])
    system.set(false)
    expect(colors()).toEqual([[AppTheme.light.colors.surface, null]])
    AppTheme.mode.value = 'dark'
    expect(colors()).toEqual([[AppTheme.dark.colors.surface, null]])
    uninstall()
    document.head.innerHTML = ''
  })
})
