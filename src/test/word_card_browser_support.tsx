import { act, render } from '@testing-library/react'
import { expect, vi } from 'vitest'
import { page } from 'vitest/browser'
import { AppTheme } from '../app_theme'
import { ScreenSize } from '../common/screen_size'
import { SearchType } from '../model/search_type'
import { WordCard, type WordCardProps } from '../page/word/word_card'

let uninstallTheme = () => {}

/** Undoes what `showCardOnScreen` installed; call after each test. */
export function leaveScreen(): void {
  uninstallTheme()
  uninstallTheme = () => {}
}

/**
 * Shows one card on a screen of `size` in the real browser, with the theme installed and the
 * screen measured, and waits until its word part is laid out in its fonts. The page's controllers
 * (home, audio player) must be registered first.
 */
export async function showCardOnScreen(
  size: { width: number; height: number },
  props: Partial<WordCardProps> & { name: string },
): Promise<HTMLElement> {
  await page.viewport(size.width, size.height)
  uninstallTheme = AppTheme.install()
  ScreenSize.init(size)
  const view = render(
    <div
      style={{
        width: `${size.width}px`,
        height: `${size.height}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <WordCard
        type={SearchType.reviewed}
        onLoaded={() => {}}
        definitionVisible
        translationVisible
        voiceAutomatic={false}
        {...props}
      />
    </div>,
  )
  await vi.waitFor(() => expect(view.container.querySelector('.word-part')).toBeTruthy(), { timeout: 5000 })
  // Measuring waits for the head word's font; the card renders again once it has loaded.
  await document.fonts.ready
  await act(async () => {})
  return view.container
}
