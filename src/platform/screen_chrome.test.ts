/*
 * Checks which icon style the status bar is given for the theme, for a coloured page header and in
 * a browser, and how a colour is classed as light or dark. The status bar plugin is replaced by a
 * recorder, and a fake Capacitor global makes the code believe it runs in the app. The style names
 * the background rather than the icons: LIGHT means dark icons on a light bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppTheme } from '../app_theme'
import {
  _resetStatusBar,
  brightnessOf,
  coloredStatusBar,
  statusBarTheme,
  transparentStatusBar,
} from './screen_chrome'

// The status bar plugin, as a record of what the bar was told.
const bar = vi.hoisted(() => ({ calls: [] as string[] }))
// This factory is hoisted above ordinary constants, so the record it writes to has to come from
// vi.hoisted.
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: {
    setOverlaysWebView: async ({ overlay }: { overlay: boolean }) =>
      void bar.calls.push(`overlay ${overlay}`),
    setBackgroundColor: async ({ color }: { color: string }) => void bar.calls.push(`background ${color}`),
    setStyle: async ({ style }: { style: string }) => void bar.calls.push(`style ${style}`),
  },
}))

/**
 * The latest style the bar was given, or undefined when none has been set yet.
 */
const icons = () => bar.calls.filter((c) => c.startsWith('style ')).at(-1)
const native = globalThis as { Capacitor?: unknown }

describe('the status bar in the Android app', () => {
  beforeEach(() => {
    native.Capacitor = { isNativePlatform: () => true }
    bar.calls.length = 0
    statusBarTheme(() => AppTheme.current.brightness)
  })
  afterEach(() => {
    // The module keeps its state between tests, so it is reset before the theme and the fake
    // platform are put back.
    _resetStatusBar()
    AppTheme.mode.value = 'system'
    delete native.Capacitor
  })

  it('draws dark icons on the light theme and light icons on the dark one, following a switch', async () => {
    AppTheme.mode.value = 'light'
    transparentStatusBar()
    await vi.waitFor(() => expect(icons()).toBe('style LIGHT'))
    // The page is drawn under a transparent bar.
    expect(bar.calls.slice(0, 2)).toEqual(['overlay true', 'background #00000000'])

    AppTheme.mode.value = 'dark'
    await vi.waitFor(() => expect(icons()).toBe('style DARK'))
    AppTheme.mode.value = 'light'
    // LIGHT was already seen once, so waiting for the count of three proves that the switch back
    // made a call of its own.
    await vi.waitFor(() => expect(bar.calls.filter((c) => c.startsWith('style '))).toHaveLength(3))
    expect(icons()).toBe('style LIGHT')
  })

  it.each([
    ['light', '#8e4a00', 'style DARK'],
    ['dark', '#ffb77c', 'style LIGHT'],
  ] as const)(
    'on the %s theme, icons suit a header of %s until the page goes',
    async (mode, header, style) => {
      AppTheme.mode.value = mode
      transparentStatusBar()
      // The themed style is the opposite of the one the header needs in both rows, so the change
      // and the return are both visible.
      const themed = mode === 'light' ? 'style LIGHT' : 'style DARK'
      await vi.waitFor(() => expect(icons()).toBe(themed))
      const restore = coloredStatusBar(header)
      await vi.waitFor(() => expect(icons()).toBe(style))
      restore()
      await vi.waitFor(() => expect(icons()).toBe(themed))
    },
  )

  it('does nothing in a browser', async () => {
    delete native.Capacitor
    transparentStatusBar()
    // Applies the colour and calls the returned restore function at once, so both halves are
    // covered.
    coloredStatusBar('#000000')()
    // Plugin calls would arrive asynchronously, so the test lets pending work run before it checks
    // that there were none.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(bar.calls).toEqual([])
  })
})

// The last two greys, with channel values 112 and 122, enclose the point where a grey turns from
// dark to light, so a shifted threshold shows up here.
it.each([
  ['#ffffff', 'light'],
  ['#ffb77c', 'light'],
  ['#8e4a00', 'dark'],
  ['#000000', 'dark'],
  ['#707070', 'dark'],
  ['#7a7a7a', 'light'],
] as const)('%s is a %s background', (color, brightness) => {
  expect(brightnessOf(color)).toBe(brightness)
})
