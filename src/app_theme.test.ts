/*
 * Checks the themes in two ways: how they reach the DOM, and whether their colours can be read.
 * The first part fakes the device's dark setting, installs AppTheme on a detached element and
 * reads back the CSS variables, attributes and theme-color tags as the setting or AppTheme.mode
 * changes. The second part turns role names into colour strings, paints them in layers and
 * measures WCAG contrast in both themes. AppTheme.mode, the global matchMedia and document.head
 * are shared by the tests, so each change to them has to be undone.
 */
import { argbFromHex, Hct } from '@material/material-color-utilities'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppTheme, type FixedRole, type Theme } from './app_theme'
import { historyChipColors, historyChipOpacity } from './page/search/search_history'
import type { ColorRole } from './theme_colors'
import { goldSeed } from './theme_colors'

/**
 * Stands in for the device's light/dark setting. Every matchMedia call gets the same query object,
 * whatever media text it passes, so this must run before AppTheme.install, which reads matches and
 * subscribes at once.
 */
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
      // The new value is stored before the listeners run, because AppTheme's listener takes no
      // event and reads matches from the query itself.
      query.matches = next
      for (const l of listeners) l()
    },
  }
}

const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue

afterEach(() => {
  vi.unstubAllGlobals()
  // mode is a static field, so a value left at "dark" would carry over into later tests. The
  // stored system setting needs no reset, since install reads it afresh.
  AppTheme.mode.value = 'system'
})

describe('AppTheme', () => {
  it('builds a light and a dark theme whose primary colours carry the gold seed', () => {
    const seedHue = Hct.fromInt(goldSeed).hue
    expect(AppTheme.light.brightness).toBe('light')
    expect(AppTheme.dark.brightness).toBe('dark')
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      // Hues are angles in degrees. The tone differs between the light and dark primary, so only
      // the hue is compared with the seed, with 15 degrees of leeway.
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

    // No change event has fired yet: autorun runs its function once straight away, so the
    // variables are already written when install returns.
    expect(primary()).toBe(AppTheme.light.colors.primary)
    expect(root.style.getPropertyValue('--adm-color-primary')).toBe(AppTheme.light.colors.primary)
    expect(root.dataset.theme).toBe('light')

    system.set(true)
    expect(primary()).toBe(AppTheme.dark.colors.primary)
    expect(root.style.getPropertyValue('--md-sys-color-on-surface')).toBe(AppTheme.dark.colors.onSurface)
    expect(root.getAttribute('data-prefers-color-scheme')).toBe('dark')

    AppTheme.mode.value = 'light'
    expect(primary()).toBe(AppTheme.light.colors.primary)
    // The light theme removes this attribute instead of setting it to "light", so absence is what
    // has to be checked.
    expect(root.hasAttribute('data-prefers-color-scheme')).toBe(false)

    uninstall()
    AppTheme.mode.value = 'dark'
    // The primary is still the light one although the mode is now dark: uninstall stops further
    // updates but leaves the last styles in place.
    expect(primary()).toBe(AppTheme.light.colors.primary)
  })

  it('one theme-color in place of the per-scheme ones, following the system and the mode chosen', () => {
    // Replacing the whole head also drops any theme-color tag that an earlier install added, since
    // install writes to the document of its root even when that root is detached.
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
    // Two tags became one: the first is kept, the other removed. Its media attribute must go too,
    // or the browser would apply the colour under one system scheme only.
    expect(colors()).toEqual([[AppTheme.dark.colors.surface, null]])
    system.set(false)
    expect(colors()).toEqual([[AppTheme.light.colors.surface, null]])
    AppTheme.mode.value = 'dark'
    expect(colors()).toEqual([[AppTheme.dark.colors.surface, null]])
    uninstall()
    document.head.innerHTML = ''
  })
})

/** "#rrggbb" or "rgba(r, g, b, a)" as channels 0–255 and an alpha. */
function parse(color: string): [number, number, number, number] {
  const hex = color.match(/^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i)
  if (hex)
    return [Number.parseInt(hex[1]!, 16), Number.parseInt(hex[2]!, 16), Number.parseInt(hex[3]!, 16), 1]
  const rgba = color.match(/^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/)
  // Throwing keeps an unsupported format from turning into NaN channels. The rgba pattern needs
  // exactly one space after each comma and an explicit alpha.
  if (!rgba) throw new Error(`unreadable colour ${color}`)
  return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])]
}

/** Paints the colours one over the other, the last on top, and returns the channels seen. */
function composite(layers: readonly string[]): [number, number, number] {
  // The base is black, so the bottom layer should be opaque; otherwise black would show through
  // and distort the ratio.
  let seen: [number, number, number] = [0, 0, 0]
  for (const layer of layers) {
    const [r, g, b, a] = parse(layer)
    // Plain alpha blending per channel. Black at 0.87 over white gives 0 * 0.87 + 255 * 0.13 =
    // 33.15, a dark grey rather than pure black.
    seen = [r * a + seen[0] * (1 - a), g * a + seen[1] * (1 - a), b * a + seen[2] * (1 - a)]
  }
  return seen
}

/**
 * WCAG relative luminance: each channel is scaled to 0–1, made linear, then weighted by how bright
 * it looks. White gives 1 and black 0.
 */
function luminance([r, g, b]: readonly number[]): number {
  const [lr, lg, lb] = [r!, g!, b!].map((c) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!
}

/** The WCAG contrast of text `fg` drawn on the stack of `bg` layers (bottom first). */
function contrast(fg: string, bg: readonly string[]): number {
  const back = composite(bg)
  // The text is blended onto its background too, so translucent ink such as textStrong is measured
  // as it appears, not at full strength.
  const front = composite([...bg, fg])
  // Sorting puts the lighter one on top of the fraction, so the ratio is at least 1 whichever is
  // the text. Black on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(front), luminance(back)].sort((a, b) => b - a)
  return (hi! + 0.05) / (lo! + 0.05)
}

type Role = ColorRole | `fixed.${FixedRole}`
/**
 * The prefix "fixed." is six characters long, so slice(6) turns "fixed.grey50" into "grey50". The
 * prefix keeps the two sets of role names apart.
 */
const color = (theme: Theme, role: Role) =>
  role.startsWith('fixed.') ? theme.fixed[role.slice(6) as FixedRole] : theme.colors[role as ColorRole]

describe('colour roles', () => {
  // What each screen draws on what: text, the surfaces under it (bottom first), the ratio it needs.
  const pairs: readonly [string, Role, readonly Role[], number][] = [
    ['body text', 'onSurface', ['surface'], 4.5],
    ['secondary text and the search placeholder', 'onSurfaceVariant', ['surface'], 4.5],
    ['links and selected tabs', 'primary', ['surface'], 4.5],
    ['primary button labels', 'onPrimary', ['primary'], 4.5],
    ['word-list names and list texts in black', 'fixed.textBlack', ['surface'], 4.5],
    ['a selected edition on its grey column', 'primary', ['fixed.grey50'], 4.5],
    ['queue number badges', 'primary', ['fixed.grey200'], 4.5],
    ['the current queue badge', 'primary', ['fixed.white'], 4.5],
    ['the current queue row', 'onSurface', ['surface', 'fixed.grey200'], 4.5],
    ['a queue duration on the current row', 'onSurfaceVariant', ['fixed.grey200'], 4.5],
    ['the album player header', 'fixed.onPrimaryFill', ['fixed.primaryFill'], 4.5],
    ['search results', 'fixed.textStrong', ['surfaceContainerLowest'], 4.5],
    ['the matched letters', 'fixed.match', ['surfaceContainerLowest'], 4.5],
    ['the part of speech', 'fixed.partOfSpeech', ['surfaceContainerLowest'], 4.5],
    ['calendar weekday labels', 'fixed.weekday', ['surfaceContainerLow'], 4.5],
    ['calendar weekend labels', 'fixed.weekend', ['surfaceContainerLow'], 4.5],
    ['days outside the month and footer lines', 'fixed.textMuted', ['surfaceContainerLow'], 4.5],
    ['muted text on the page', 'fixed.textMuted', ['surface'], 4.5],
    ['the sentence being spoken', 'fixed.onHighlight', ['surface', 'fixed.highlight'], 4.5],
    ['the red label', 'fixed.onDanger', ['fixed.danger'], 4.5],
    ['the focus ring', 'fixed.focusRing', ['surface'], 3],
  ]

  // Each pair is tested once per theme. The theme name is placed second because the test title
  // fills its two %s from the first two values.
  it.each(
    pairs.flatMap(([what, fg, bg, min]) =>
      (['light', 'dark'] as const).map((name) => [what, name, fg, bg, min] as const),
    ),
  )('%s hold contrast in the %s theme', (_, name, fg, bg, min) => {
    const theme = AppTheme[name]
    const ratio = contrast(
      color(theme, fg),
      bg.map((role) => color(theme, role)),
    )
    expect(ratio).toBeGreaterThanOrEqual(min)
  })

  it.each(
    historyChipColors.flatMap(({ fill, ink }) =>
      (['light', 'dark'] as const).map((name) => [fill, name, ink] as const),
    ),
  )('the history chip in %s holds its word at 4.5:1 in the %s theme', (fill, name, ink) => {
    const theme = AppTheme[name]
    // Only the fill's channels are used; the chip is drawn at historyChipOpacity over the surface,
    // while the ink stays at its own alpha.
    const [r, g, b] = parse(fill)
    const chip = `rgba(${r}, ${g}, ${b}, ${historyChipOpacity})`
    expect(contrast(theme.fixed[ink], [theme.colors.surface, chip])).toBeGreaterThanOrEqual(4.5)
  })

  it('writes the fixed colours as CSS variables, and the antd-mobile text on primary fills', () => {
    const root = document.createElement('div')
    AppTheme.applyTo(root, AppTheme.dark)
    expect(root.style.getPropertyValue('--app-color-text-muted')).toBe(AppTheme.dark.fixed.textMuted)
    expect(root.style.getPropertyValue('--adm-color-text-light-solid')).toBe(AppTheme.dark.colors.onPrimary)
    // Applied to the same element again, the light theme must replace the dark values; grey50 has
    // a different value in each.
    AppTheme.applyTo(root, AppTheme.light)
    expect(root.style.getPropertyValue('--app-color-grey50')).toBe('#fafafa')
  })
})
