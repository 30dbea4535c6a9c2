/*
 * Drives a `Navigator` through the window listeners that `installSystemBack` adds, sending
 * hand-made events instead of real history moves or key presses. Each test builds its own
 * navigator, and uninstalling afterwards keeps an old one from answering the next test's events.
 */
import { createElement } from 'react'
import { afterEach, describe, expect, test } from 'vitest'
import { Navigator } from './navigation'
import { installSystemBack } from './system_back'

const page = (name: string) => createElement('div', null, name)

describe('the browser back action', () => {
  let uninstall: () => void = () => {}
  // The arrow reads `uninstall` when the test ends; passing the variable itself would register the
  // empty starting function.
  afterEach(() => uninstall())

  test('leaves the page, but not one that refuses it, and closes an overlay first', () => {
    const nav = new Navigator()
    uninstall = installSystemBack(nav)
    nav.offAll(page('home'), { name: 'home' })
    void nav.push(page('guarded'), { name: 'guarded', refuseSystemBack: true })
    void nav.push(page('detail'), { name: 'detail' })

    let closed = 0
    nav.addOverlay(() => closed++)
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(closed).toBe(1)
    expect(nav.current?.name).toBe('detail')

    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(nav.current?.name).toBe('guarded')

    // `guarded` stays on show because it refuses the system action; `nav.back()` below does leave
    // it.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(nav.current?.name).toBe('guarded')

    // The page's own back arrow still works.
    nav.back()
    expect(nav.current?.name).toBe('home')
    // On the first page the action is left to the system, which sends the app to the background.
    expect(nav.systemBack()).toBe(false)
    expect(nav.current?.name).toBe('home')
  })

  test('Escape closes the top sheet or dialog, one per press, and never leaves the page', () => {
    const nav = new Navigator()
    uninstall = installSystemBack(nav)
    nav.offAll(page('home'), { name: 'home' })
    void nav.push(page('reader'), { name: 'reader' })
    const closed: string[] = []
    nav.addOverlay(() => closed.push('sheet'))
    nav.addOverlay(() => closed.push('dialog'))
    const pressEscape = () =>
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }))

    pressEscape()
    expect(closed).toEqual(['dialog'])
    // Enter is ignored, so the sheet stays open after the dialog has closed.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(closed).toEqual(['dialog'])
    pressEscape()
    expect(closed).toEqual(['dialog', 'sheet'])
    // No overlay is left, so Escape does nothing, where a browser back would have left `reader`.
    pressEscape()
    expect(nav.current?.name).toBe('reader')
  })
})
