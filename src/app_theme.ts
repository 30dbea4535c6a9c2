import { autorun } from 'mobx'
import { Rx } from './platform/rx'
import type { ColorRole } from './theme_colors'
import gold from './theme_colors.json'

export type { ColorRole } from './theme_colors'

export interface Theme {
  readonly brightness: 'light' | 'dark'
  /** Every Material 3 colour role as "#rrggbb". */
  readonly colors: Readonly<Record<ColorRole, string>>
}

export type ThemeMode = 'system' | 'light' | 'dark'

function build(isDark: boolean): Theme {
  return { brightness: isDark ? 'dark' : 'light', colors: isDark ? gold.dark : gold.light }
}

function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)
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
    // antd-mobile reads its own variables.
    declarations.push(
      `--adm-color-primary: ${colors.primary};`,
      `--adm-color-background: ${colors.surface};`,
      `--adm-color-box: ${colors.surfaceContainer};`,
      `--adm-color-text: ${colors.onSurface};`,
      `--adm-color-text-secondary: ${colors.onSurfaceVariant};`,
      `--adm-color-border: ${colors.outlineVariant};`,
      `--adm-color-danger: ${colors.error};`,
      `color-scheme: ${theme.brightness};`,
    )
    root.style.cssText = declarations.join(' ')
    root.dataset.theme = theme.brightness
    if (theme.brightness === 'dark') root.setAttribute('data-prefers-color-scheme', 'dark')
    else root.removeAttribute('data-prefers-color-scheme')
  }
}
