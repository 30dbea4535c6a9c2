/*
 * Mounts a popup, a toast and a confirm dialog in a real browser and follows each from opening to
 * removal. Hooks around every test spy on `console.error` and `console.warn` and fail the test if
 * either was called. Changes are started inside `act`, while the ends of animations are awaited by
 * polling callbacks or the document.
 */
import { act, render } from '@testing-library/react'
import { Dialog, Popup, Toast } from 'antd-mobile'
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import { userEvent } from 'vitest/browser'

// antd-mobile's overlays move with react-spring and close through staged-components; both were
// written for React 18 and run here on the app's React 19. Each overlay must open, settle and go
// away, and React must not complain about them on the way.

let complaints: MockInstance[] = []

beforeEach(() => {
  complaints = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')]
})

afterEach(() => {
  for (const spy of complaints) expect(spy).not.toHaveBeenCalled()
  vi.restoreAllMocks()
})

/**
 * The element's own `display` doesn't reveal a hidden ancestor; having no client rects does.
 */
const shown = (element: Element | null) =>
  element !== null && getComputedStyle(element).display !== 'none' && element.getClientRects().length > 0

describe('antd-mobile overlays on React 19 in Chromium', () => {
  it('a popup slides in to rest at the bottom edge and is gone once it has slid out', async () => {
    const afterShow = vi.fn()
    const afterClose = vi.fn()
    const popup = (visible: boolean) => (
      <Popup visible={visible} afterShow={afterShow} afterClose={afterClose} destroyOnClose>
        <p style={{ height: 200, margin: 0 }}>调整语速</p>
      </Popup>
    )
    const { rerender } = render(popup(false))
    act(() => rerender(popup(true)))
    await vi.waitFor(() => expect(afterShow).toHaveBeenCalledOnce())
    // Measured only after `afterShow`, since a body still sliding would not yet touch the bottom
    // edge.
    const body = document.querySelector('.adm-popup-body')!
    expect(shown(body)).toBe(true)
    expect(Math.round(body.getBoundingClientRect().bottom)).toBe(window.innerHeight)

    act(() => rerender(popup(false)))
    await vi.waitFor(() => expect(afterClose).toHaveBeenCalledOnce())
    expect(document.querySelector('.adm-popup-body')).toBeNull()
    // The outer element may stay in the document or go: `shown` is false for both a missing and a
    // hidden one.
    expect(shown(document.querySelector('.adm-popup'))).toBe(false)
  })

  it('a toast shows its text and removes itself after its duration', async () => {
    const afterClose = vi.fn()
    act(() => {
      Toast.show({ content: '已复制到剪贴板', duration: 300, afterClose })
    })
    await vi.waitFor(() => expect(shown(document.querySelector('.adm-toast-main'))).toBe(true))
    expect(document.querySelector('.adm-toast-main')!.textContent).toBe('已复制到剪贴板')
    await vi.waitFor(() => expect(afterClose).toHaveBeenCalledOnce())
    await vi.waitFor(() => expect(document.querySelector('.adm-toast-main')).toBeNull())
  })

  it('a confirm dialog, once open, answers with the button tapped and leaves nothing behind', async () => {
    for (const [button, answer] of [
      ['确定', true],
      ['取消', false],
    ] as const) {
      // A spy shared by both rounds would already hold one call when the second dialog opens, so
      // the wait below would end before that dialog had come to rest.
      const afterShow = vi.fn()
      let result!: Promise<boolean>
      act(() => {
        result = Dialog.confirm({ content: '确认删除？', confirmText: '确定', cancelText: '取消', afterShow })
      })
      // Its buttons take taps only once it has come to rest.
      await vi.waitFor(() => expect(afterShow).toHaveBeenCalledOnce())
      const tap = [...document.querySelectorAll<HTMLElement>('.adm-dialog button')].find(
        (b) => b.textContent === button,
      )!
      await userEvent.click(tap)
      await expect(result).resolves.toBe(answer)
      // The buttons are looked up in the whole document, so the first dialog must be gone before
      // the second round searches for its own.
      await expect.poll(() => document.querySelectorAll('.adm-dialog, .adm-mask').length).toBe(0)
    }
  })
})
