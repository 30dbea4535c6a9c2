import { autorun } from 'mobx'
import { Rx } from './platform/rx'
import type { ColorRole } from './theme_colors'
import gold from './theme_colors.json'

export type { ColorRole } from './theme_colors'

export interface Theme {
  readonly brightness: 'light' | 'dark'
  /** Every Material 3 colour role as "#rrggbb". */
  readonly colors: Readonly<Record<ColorRole, string>>
  /** The app's own fixed colours, with the values that stay readable in this theme. */
  readonly fixed: Readonly<Record<FixedRole, string>>
}

/**
 * Fixed colours the screens draw with (greys, black text, accents). The light values are the
 * design's own except where one fell short of 4.5:1 (muted grey, search match and part of speech,
 * the red label); the dark values are their counterparts that hold the same contrast on dark surfaces.
 */
const fixedColors = {
  light: {
    textStrong: 'rgba(0, 0, 0, 0.87)',
    textBlack: '#000000',
    textMuted: '#666666',
    weekday: '#4f4f4f',
    weekend: '#616161',
    grey50: '#fafafa',
    grey100: '#f5f5f5',
    grey200: '#eeeeee',
    white: '#ffffff',
    divider: '#e0e0e0',
    match: '#c62828',
    partOfSpeech: '#1565c0',
    danger: '#d32f2f',
    onDanger: '#ffffff',
    // Panels drawn in the primary colour with white text on them.
    primaryFill: gold.light.primary,
    onPrimaryFill: '#ffffff',
    highlight: 'rgba(255, 220, 196, 0.5)',
    onHighlight: '#2f1500',
    focusRing: gold.light.primary,
    // Text on the syllable palette's colours: white on the deep ones, black on the bright ones.
    onPaletteDeep: '#ffffff',
    onPaletteBright: '#000000',
    // Days and controls that cannot be used: dimmer than every text that can.
    textDisabled: '#bfbfbf',
    // The mid grey of tints (search rows, fields, the reminder) and inactive tracks.
    grey500: '#9e9e9e',
    // The spinner's three rings: green, red accent, orange accent.
    spinnerOuter: '#4caf50',
    spinnerMiddle: '#ff5252',
    spinnerInner: '#ffab40',
  },
  dark: {
    textStrong: 'rgba(255, 255, 255, 0.87)',
    textBlack: gold.dark.onSurface,
    textMuted: '#ababab',
    weekday: '#cfcfcf',
    weekend: '#b3b3b3',
    grey50: gold.dark.surfaceContainerLow,
    grey100: gold.dark.surfaceContainer,
    grey200: gold.dark.surfaceContainerHigh,
    white: gold.dark.surfaceContainerHighest,
    divider: gold.dark.outlineVariant,
    match: '#ff5252',
    partOfSpeech: '#448aff',
    danger: '#d32f2f',
    onDanger: '#ffffff',
    primaryFill: gold.dark.inversePrimary,
    onPrimaryFill: '#ffffff',
    highlight: 'rgba(255, 220, 196, 0.85)',
    onHighlight: '#2f1500',
    focusRing: gold.dark.primary,
    onPaletteDeep: '#ffffff',
    onPaletteBright: '#000000',
    textDisabled: 'rgba(255, 255, 255, 0.3)',
    grey500: '#9e9e9e',
    spinnerOuter: '#4caf50',
    spinnerMiddle: '#ff5252',
    spinnerInner: '#ffab40',
  },
} as const

export type FixedRole = keyof (typeof fixedColors)['light']

export type ThemeMode = 'system' | 'light' | 'dark'

function build(isDark: boolean): Theme {
  return {
    brightness: isDark ? 'dark' : 'light',
    colors: isDark ? gold.dark : gold.light,
    fixed: isDark ? fixedColors.dark : fixedColors.light,
  }
}

function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)
}

/** The CSS variable of a fixed colour, e.g. `fixedVar('textMuted')` is "var(--app-color-text-muted)". */
export function fixedVar(role: FixedRole): string {
  return `var(--app-color-${kebab(role)})`
}

/** The CSS variable of a colour role, e.g. `cssVar('onSurface')` is "var(--md-sys-color-on-surface)". */
export function cssVar(role: ColorRole): string {
  return `var(--md-sys-color-${kebab(role)})`
}

const systemDark = new Rx(false)

/** Light and dark Material 3 themes from one gold seed; the mode follows the system unless switched. */
export class AppTheme {
  private static _light: Theme | undefined
  private static _dark: Theme | undefined

  static get light(): Theme {
    AppTheme._light ??= build(false)
    return AppTheme._light
  }

  static get dark(): Theme {
    AppTheme._dark ??= build(true)
    return AppTheme._dark
  }

  /** "system" follows the device's light/dark setting. */
  static readonly mode = new Rx<ThemeMode>('system')

  /** The theme in force now. */
  static get current(): Theme {
    const mode = AppTheme.mode.value
    const dark = mode === 'dark' || (mode === 'system' && systemDark.value)
    return dark ? AppTheme.dark : AppTheme.light
  }

  /** Keeps the document's colour variables in step with the mode and the system setting. */
  static install(root: HTMLElement = document.documentElement): () => void {
    const media = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined
    const onChange = () => {
      systemDark.value = media?.matches ?? false
    }
    onChange()
    media?.addEventListener('change', onChange)
    const stop = autorun(() => {
      AppTheme.applyTo(root, AppTheme.current)
      AppTheme.applyThemeColor(root.ownerDocument, AppTheme.current)
    })
    return () => {
      stop()
      media?.removeEventListener('change', onChange)
    }
  }

  /**
   * The browser's bar and an installed app's title bar take the theme's surface colour. The page
   * starts with one colour per system scheme; once the app runs, one colour follows the mode chosen.
   */
  static applyThemeColor(doc: Document, theme: Theme): void {
    const metas = [...doc.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')]
    let meta = metas.shift()
    for (const extra of metas) extra.remove()
    if (!meta) {
      meta = doc.createElement('meta')
      meta.name = 'theme-color'
      doc.head.append(meta)
    }
    meta.removeAttribute('media')
    meta.content = theme.colors.surface
  }

  static applyTo(root: HTMLElement, theme: Theme): void {
    const { colors } = theme
    // Written as one declaration block: cheaper at start-up than fifty separate property writes.
    const declarations = Object.entries(colors).map(
      ([role, color]) => `--md-sys-color-${kebab(role)}: ${color};`,
    )
    for (const [role, color] of Object.entries(theme.fixed))
      declarations.push(`--app-color-${kebab(role)}: ${color};`)
    // antd-mobile reads its own variables.
    declarations.push(
      `--adm-color-primary: ${colors.primary};`,
      `--adm-color-background: ${colors.surface};`,
      `--adm-color-box: ${colors.surfaceContainer};`,
      `--adm-color-text: ${colors.onSurface};`,
      `--adm-color-text-secondary: ${colors.onSurfaceVariant};`,
      // Its "weak" grey (list ends, hints) falls short of 4.5:1; the variant text role holds it.
      `--adm-color-weak: ${colors.onSurfaceVariant};`,
      `--adm-color-border: ${colors.outlineVariant};`,
      `--adm-color-danger: ${colors.error};`,
      // Text on primary fills (buttons, checkmarks, badges): the role made for it, not fixed white.
      `--adm-color-text-light-solid: ${colors.onPrimary};`,
      `color-scheme: ${theme.brightness};`,
    )
    root.style.cssText = declarations.join(' ')
    root.dataset.theme = theme.brightness
    if (theme.brightness === 'dark') root.setAttribute('data-prefers-color-scheme', 'dark')
    else root.removeAttribute('data-prefers-color-scheme')
  }
}
