/*
 * Drives a real navigator and host through pushes and pops, checking document.title after each
 * one. Every step builds on the stack left by the one before, so their order matters.
 */
import { act, render } from '@testing-library/react'
import { afterEach, expect, it } from 'vitest'
import { TopBar } from '../widget/top_bar'
import { installDocumentTitle } from './document_title'
import { Navigator } from './navigation'
import { NavigatorHost } from './navigator_host'

/**
 * A no-op until the installer returns its disposer, so the cleanup can run even if the test fails
 * earlier.
 */
let uninstall = () => {}
afterEach(() => uninstall())

it('names the document after the page on top, and the app alone for a page without a title', () => {
  const nav = new Navigator()
  uninstall = installDocumentTitle('Velmora', nav)
  render(<NavigatorHost nav={nav} />)
  act(() => nav.offAll(<div>start</div>))
  expect(document.title).toBe('Velmora')

  act(() => void nav.push(<TopBar>设置</TopBar>))
  expect(document.title).toBe('设置 - Velmora')
  act(() => void nav.push(<TopBar pageTitle="/θ/">θ</TopBar>))
  expect(document.title).toBe('/θ/ - Velmora')
  // A pane's bar inside another page does not rename it.
  act(() => void nav.push(<TopBar back={false}>单词表</TopBar>))
  expect(document.title).toBe('Velmora')

  // Two pops remove the untitled page and the /θ/ page.
  act(() => nav.back())
  act(() => nav.back())
  expect(document.title).toBe('设置 - Velmora')
  act(() => nav.back())
  expect(document.title).toBe('Velmora')
})
