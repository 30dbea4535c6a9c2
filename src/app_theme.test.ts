/*
 * Checks how AppTheme follows the system setting and the chosen mode, whether foreground and
 * background roles keep enough contrast, and whether the stylesheets take their colours from the
 * theme. The contrast checks share one path: a role or CSS value becomes a colour, composite
 * flattens the layers, luminance weighs the result and contrast returns the ratio. The stylesheet
 * part parses the CSS into rules while tests are being collected, then reads variables back from
 * one shared element that AppTheme.applyTo fills. AppTheme.mode is static, so it is put back after
 * each test.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { argbFromHex, Hct } from '@material/material-color-utilities'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppTheme, type FixedRole, type Theme } from './app_theme'
import { calendarColors, calendarInks } from './page/home/calendar_view'
import { historyChipColors, historyChipOpacity } from './page/search/search_history'
import type { ColorRole } from './theme_colors'
import { goldSeed } from './theme_colors'

/**
 * Stands in for matchMedia with one query object shared by every call. AppTheme.install has to run
 * after this, because it calls matchMedia once and keeps the object it gets.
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
      // The new value must be in place before the listeners run: the theme's listener ignores the
      // event and reads matches from the query object.
      query.matches = next
      for (const l of listeners) l()
    },
  }
}

/**
 * Hue angle in degrees on the HCT colour wheel, so colours of different tone can be compared by
 * tint alone.
 */
const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue

// The mode outlives a test because it is a static observable; without this reset, a test ending in
// "dark" would start the next one with the system setting ignored.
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
      // The tones of a theme differ from the seed's, so only the hue is compared, with a tolerance
      // of less than 15 degrees.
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
    // Reads the property afresh at each call, since every theme change rewrites the element's
    // style.
    const primary = () => root.style.getPropertyValue('--md-sys-color-primary')

    expect(primary()).toBe(AppTheme.light.colors.primary)
    expect(root.style.getPropertyValue('--adm-color-primary')).toBe(AppTheme.light.colors.primary)
    expect(root.dataset.theme).toBe('light')

    system.set(true)
    expect(primary()).toBe(AppTheme.dark.colors.primary)
    expect(root.style.getPropertyValue('--md-sys-color-on-surface')).toBe(AppTheme.dark.colors.onSurface)
    expect(root.getAttribute('data-prefers-color-scheme')).toBe('dark')

    // The system is still dark here, so a light result shows that an explicit mode wins over the
    // system setting.
    AppTheme.mode.value = 'light'
    expect(primary()).toBe(AppTheme.light.colors.primary)
    expect(root.hasAttribute('data-prefers-color-scheme')).toBe(false)

    // The last colours written were light. Choosing dark after uninstalling would repaint the
    // element if the autorun were still alive, so unchanged light colours prove that it stopped;
    // uninstalling does not clear the style.
    uninstall()
    AppTheme.mode.value = 'dark'
    expect(primary()).toBe(AppTheme.light.colors.primary)
  })

  it('one theme-color in place of the per-scheme ones, following the system and the mode chosen', () => {
    // Starts from two tags bound to a scheme by their media attribute. The theme keeps the first,
    // removes the other and strips media, which is why each expectation below is a single entry
    // with null.
    document.head.innerHTML =
      '<meta name="theme-color" content="#fff8f5" media="(prefers-color-scheme: light)">' +
      '<meta name="theme-color" content="#1a120c" media="(prefers-color-scheme: dark)">'
    const system = fakeSystem(true)
    // The element is detached, yet the tags in the page still change: install reaches the head
    // through the element's ownerDocument.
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

type Rgba = [number, number, number, number]

/** "#rrggbb" or "rgba(r, g, b, a)" as channels 0–255 and an alpha. */
function parse(color: string): Rgba {
  // Only the six-digit form matches, and it is opaque: "#ff8000" gives [255, 128, 0, 1].
  const hex = color.match(/^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i)
  if (hex)
    return [Number.parseInt(hex[1]!, 16), Number.parseInt(hex[2]!, 16), Number.parseInt(hex[3]!, 16), 1]
  // Expects a comma and one space between channels, as the theme writes them. Anything else
  // throws, so an unsupported colour fails its test instead of being measured wrongly.
  const rgba = color.match(/^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/)
  if (!rgba) throw new Error(`unreadable colour ${color}`)
  return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])]
}

/** Paints the colours one over the other, the last on top, and returns the channels seen. */
function composite(layers: readonly (string | Rgba)[]): [number, number, number] {
  // Starts from black, which shows through unless some layer is opaque; callers therefore put an
  // opaque colour at the bottom.
  let seen: [number, number, number] = [0, 0, 0]
  for (const layer of layers) {
    const [r, g, b, a] = typeof layer === 'string' ? parse(layer) : layer
    // Each layer covers what is below by its alpha. For example, rgba(0, 0, 0, 0.87) over #ffffff
    // leaves 255 * 0.13 = 33.15 in each channel.
    seen = [r * a + seen[0] * (1 - a), g * a + seen[1] * (1 - a), b * a + seen[2] * (1 - a)]
  }
  return seen
}

/**
 * Relative luminance as WCAG defines it: channels are scaled to 0–1, made linear and weighted. The
 * weights sum to 1, so white gives 1 and black gives 0.
 */
function luminance([r, g, b]: readonly number[]): number {
  const [lr, lg, lb] = [r!, g!, b!].map((c) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!
}

/** The WCAG contrast of text `fg` drawn on the stack of `bg` layers (bottom first). */
function contrast(fg: string | Rgba, bg: readonly (string | Rgba)[]): number {
  const back = composite(bg)
  // The text is blended onto its background first, because translucent text is seen as the mixture
  // and not as its nominal colour.
  const front = composite([...bg, fg])
  // Sorting puts the lighter luminance on top, so the ratio is at least 1 whichever side is
  // lighter. Black on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(front), luminance(back)].sort((a, b) => b - a)
  return (hi! + 0.05) / (lo! + 0.05)
}

/**
 * The prefix keeps the two sets of role names apart. Its six characters are cut off below to get
 * the key into theme.fixed; a role without it is looked up in theme.colors.
 */
type Role = ColorRole | `fixed.${FixedRole}`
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
    ['the selected segment of the tablet navigation', 'onSurface', ['fixed.grey100'], 4.5],
    ['the tablet album panel', 'fixed.textStrong', ['fixed.grey50'], 4.5],
    ["the tablet album panel's speed button", 'fixed.textBlack', ['fixed.grey50'], 4.5],
    ['example numbers and phoneme marks', 'fixed.textBlack', ['fixed.grey50'], 4.5],
    ['the counts on the jump-back icons', 'fixed.textMuted', ['surface'], 4.5],
    ['article headers on the tablet', 'onSurface', ['fixed.grey200'], 4.5],
  ]

  // Each row becomes two cases, one per theme, so a failure names both the use and the theme.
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
    // Only the channels of the fill are used; its own alpha is dropped and replaced by the opacity
    // the chips are drawn with.
    const [r, g, b] = parse(fill)
    const chip = `rgba(${r}, ${g}, ${b}, ${historyChipOpacity})`
    expect(contrast(theme.fixed[ink], [theme.colors.surface, chip])).toBeGreaterThanOrEqual(4.5)
  })

  // Fills and inks are parallel arrays matched by index, so a change in the order or length of one
  // must be made in the other.
  it.each(
    calendarColors.flatMap((fill, i) =>
      (['light', 'dark'] as const).map((name) => [fill, name, calendarInks[i]!] as const),
    ),
  )('a calendar disc in %s holds its day number at 4.5:1 in the %s theme', (fill, name, ink) => {
    const theme = AppTheme[name]
    expect(contrast(theme.fixed[ink], [theme.colors.surfaceContainerLow, fill])).toBeGreaterThanOrEqual(4.5)
  })

  it.each(['light', 'dark'] as const)(
    'in the %s theme the days that cannot be tapped are dimmer than every day that can, and still seen',
    (name) => {
      const theme = AppTheme[name]
      // Measures each text on the same surface, so the three ratios can be compared directly.
      const on = (fg: string) => contrast(fg, [theme.colors.surfaceContainerLow])
      const disabled = on(theme.fixed.textDisabled)
      expect(disabled).toBeLessThan(on(theme.fixed.textMuted))
      expect(disabled).toBeLessThan(on(theme.colors.onSurface))
      // The lower bound keeps unusable days visible; they are exempt from the 4.5:1 asked of
      // readable text.
      expect(disabled).toBeGreaterThanOrEqual(1.5)
    },
  )

  it('writes the fixed colours as CSS variables, and the antd-mobile text on primary fills', () => {
    const root = document.createElement('div')
    AppTheme.applyTo(root, AppTheme.dark)
    expect(root.style.getPropertyValue('--app-color-text-muted')).toBe(AppTheme.dark.fixed.textMuted)
    expect(root.style.getPropertyValue('--adm-color-text-light-solid')).toBe(AppTheme.dark.colors.onPrimary)
    // Applied to the same element on purpose: the second call replaces the whole style, so the
    // light grey must take the place of the dark one.
    AppTheme.applyTo(root, AppTheme.light)
    expect(root.style.getPropertyValue('--app-color-grey50')).toBe('#fafafa')
  })
})

// Every stylesheet of the app draws with the theme's variables only, so the dark theme reaches every
// corner; and wherever a rule sets both a text colour and the colour under it, the pair is checked
// here in both themes. Text on a background set by another rule is in the table above.
describe('stylesheets', () => {
  const srcDir = import.meta.dirname
  const sheets = readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.css'))
    .map((f) => ({ file: f, text: readFileSync(join(srcDir, f), 'utf8') }))

  // One parsed block. Declarations are keyed by property, so when a block repeats a property the
  // last value stands, as in the CSS cascade for equally valid values.
  interface Rule {
    readonly where: string
    readonly selector: string
    readonly declarations: ReadonlyMap<string, string>
  }

  /** Innermost blocks (a rule inside @media counts as a rule), comments removed. */
  const rules: Rule[] = sheets.flatMap(({ file, text }) =>
    [...text.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((m) => ({
      where: file,
      selector: m[1]!.trim().replace(/\s+/g, ' '),
      declarations: new Map(
        m[2]!
          .split(';')
          .map((d) => d.split(/:(.*)/s).map((part) => part.trim()))
          .filter(([property, value]) => property && value)
          .map(([property, value]) => [property!, value!] as const),
      ),
    })),
  )

  // Colour literals: hex, colour functions and the colour keywords a stylesheet might use.
  const literal =
    /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(|\b(?:white|black|gr[ae]y|silver|red|green|blue|yellow|orange|purple|pink|brown|navy|teal|maroon|olive|lime|aqua|fuchsia|gold|beige|ivory|khaki|crimson|tomato|coral|salmon|wheat|snow|linen|tan|plum|orchid|violet|indigo|cyan|magenta|darkgr[ae]y|lightgr[ae]y|dimgr[ae]y|whitesmoke|gainsboro)\b/i

  // The checks below pass on an empty list, so these minimums catch a wrong directory or a pattern
  // that no longer matches.
  it('hold sheets to check', () => {
    expect(sheets.length).toBeGreaterThan(20)
    expect(rules.length).toBeGreaterThan(300)
  })

  it('name no colour outside the theme: every colour is a theme variable, or a mix of them', () => {
    // Variable names are removed before the search: "var(--app-color-white)" is tested as "var()",
    // so the word white in it is not reported, while a plain "white" is.
    const found = rules.flatMap(({ where, selector, declarations }) =>
      [...declarations]
        // Variable names such as --app-color-white and quoted font names are not colours.
        .filter(([, value]) => literal.test(value.replace(/--[\w-]+|"[^"]*"|'[^']*'/g, '')))
        .map(([property, value]) => `${where}: ${selector} { ${property}: ${value} }`),
    )
    expect(found).toEqual([])
  })

  // One element serves both themes. The reader returned below looks at its live style, so it is
  // valid only until variables is called again for another theme.
  const root = document.createElement('div')
  const variables = (theme: Theme) => {
    AppTheme.applyTo(root, theme)
    return (name: string) => root.style.getPropertyValue(name).trim()
  }

  it('name only colour variables the theme writes', () => {
    // One theme is enough here, because both have the same role names and differ only in their
    // values.
    const known = variables(AppTheme.light)
    const unknown = rules.flatMap(({ where, selector, declarations }) =>
      [...declarations.values()]
        .flatMap((value) =>
          [...value.matchAll(/var\((--(?:md-sys|app|adm)-color-[\w-]+)/g)].map((m) => m[1]!),
        )
        // antd-mobile defines its own colour variables; those the theme sets are checked like the rest.
        .filter((name) => !known(name) && !name.startsWith('--adm-'))
        .map((name) => `${where}: ${selector} uses ${name}`),
    )
    expect(unknown).toEqual([])
  })

  /** A colour value of a stylesheet in `theme`, or undefined when it is no single colour. */
  function resolve(value: string, read: (name: string) => string): Rgba | undefined {
    // Follows variables recursively until a literal colour is reached. Undefined means the value
    // has no single colour here, such as "inherit", "none" or a variable the theme does not set.
    const v = value.trim()
    if (v === 'transparent') return [0, 0, 0, 0]
    const variable = v.match(/^var\((--[\w-]+)\)$/)
    if (variable) {
      const set = read(variable[1]!)
      return set ? resolve(set, read) : undefined
    }
    // The percentage belongs to the first colour, and the second gets the rest. Either part may
    // itself be a variable, so both are resolved first.
    const mix = v.match(/^color-mix\(in srgb, (.+) (\d+(?:\.\d+)?)%, (.+)\)$/)
    if (mix) {
      const a = resolve(mix[1]!, read)
      const b = resolve(mix[3]!, read)
      if (!a || !b) return undefined
      // Mixed with premultiplied alpha, as CSS mixes.
      const p = Number(mix[2]) / 100
      const alpha = a[3] * p + b[3] * (1 - p)
      // Channels are weighted by alpha, then divided by the resulting alpha. Mixing #ff0000 at 50%
      // with transparent gives alpha 0.5 and red 255 * 0.5 / 0.5 = 255, so the colour stays pure
      // red and only fades. An alpha of 0 returns 0 to avoid dividing by it.
      const channel = (i: number) => (alpha ? (a[i]! * a[3] * p + b[i]! * b[3] * (1 - p)) / alpha : 0)
      return [channel(0), channel(1), channel(2), alpha]
    }
    const short = v.match(/^#([0-9a-f])([0-9a-f])([0-9a-f])$/i)
    // Doubles each digit, so "#abc" is parsed as "#aabbcc".
    if (short) return parse(`#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`)
    return /^(#[0-9a-f]{6}$|rgba\()/i.test(v) ? parse(v) : undefined
  }

  const pairs = rules.flatMap((rule) => {
    const fg = rule.declarations.get('color')
    // The longhand is preferred, and the shorthand is used only when no background-color is
    // declared. Rules lacking either colour have no pair to check.
    const bg = rule.declarations.get('background-color') ?? rule.declarations.get('background')
    if (!fg || !bg) return []
    // A rule whose selector names one theme is checked in that theme only; one naming neither is
    // checked in both.
    return (['light', 'dark'] as const)
      .filter((name) => !rule.selector.includes(`data-theme="${name === 'light' ? 'dark' : 'light'}"`))
      .map((name) => [`${rule.where}: ${rule.selector}`, name, fg, bg, rule] as const)
  })

  it('pair text and background colours in enough rules to check', () => {
    // Counts distinct rule names, since a rule usually appears once per theme and would otherwise
    // be counted twice.
    expect(new Set(pairs.map(([where]) => where)).size).toBeGreaterThan(20)
  })

  it.each(pairs)('%s holds its text against its own background in the %s theme', (_, name, fg, bg, rule) => {
    // Filled inside the test and not at collection, because the shared element must hold this
    // case's theme when the colours are resolved.
    const read = variables(AppTheme[name])
    const text = resolve(fg, read)
    const under = resolve(bg, read)
    // Text that takes its parent's colour, or a rule that paints no background of its own, is
    // checked where the colours are set.
    if (!text || !under || text[3] === 0 || under[3] === 0) return
    // Only the leading number is read. A missing size becomes 0, and a variable gives NaN, which
    // fails both comparisons below; either way the text counts as small and the stricter ratio
    // applies.
    const px = Number.parseFloat(rule.declarations.get('font-size') ?? '0')
    const bold = /^(bold|[6-9]00)$/.test(rule.declarations.get('font-weight') ?? '')
    // Large text in the WCAG sense: 24px and up, or 18.66px and up when bold. A bold 20px rule
    // thus needs 3:1, while the same size at normal weight needs 4.5:1.
    const large = px >= 24 || (bold && px >= 18.66)
    // A translucent background lies over the page.
    const page = parse(AppTheme[name].colors.surface)
    // The page surface is the opaque bottom layer; an opaque rule background hides it completely
    // and then it has no effect on the ratio.
    expect(contrast(text, [page, under])).toBeGreaterThanOrEqual(large ? 3 : 4.5)
  })
})
