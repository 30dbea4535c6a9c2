import { expect, type Page, test } from '@playwright/test'
import { screens, settled } from './screens'
import { signIn } from './support'

// Every main screen on a narrow phone (320 px), on a 390 px phone zoomed to 200 % (195 px of CSS
// width) and on a zoomed tablet: nothing scrolls sideways, and no control or text is cut off by
// the screen's edge or by a box that clips it.

const widths = [
  { name: '320 px', width: 320, height: 640 },
  { name: '200 % zoom', width: 195, height: 422 },
  // A tablet zoomed to 200 %, which is also a phone held sideways: the phone layout, low.
  { name: 'a tablet at 200 % zoom', width: 640, height: 400 },
] as const

/**
 * One line per control or text that is cut off (by the screen's edge, or by a box that clips
 * without scrolling), per control whose content spills out of it, and per box that scrolls sideways.
 * Tab strips scroll sideways by design, at any width.
 */
function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems = new Set<string>()
    const name = (el: Element) => {
      const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ')
      const cls = typeof el.className === 'string' ? el.className.split(/\s+/)[0] : ''
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${label.trim().slice(0, 20)}"`
    }
    const shown = (el: Element) =>
      !el.closest('[aria-hidden="true"], [inert]') &&
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility !== 'hidden'
    const width = document.documentElement.clientWidth
    const near = 0.5
    /**
     * What hides part of `box` drawn inside `el`: the screen's edge, a box that clips without
     * scrolling, or nothing. A box folded to nothing (a pull-to-refresh header at rest) or to one
     * pixel (actions shown once they have the keyboard focus) hides its content on purpose.
     */
    const clipper = (box: DOMRect, el: Element): string | null => {
      // Once a box scrolls along an axis, the rest can be scrolled into view along it.
      let watchX = true
      let watchY = true
      for (let up: Element | null = el; up && (watchX || watchY); up = up.parentElement) {
        const style = getComputedStyle(up)
        const outer = up.getBoundingClientRect()
        const scrollsX = style.overflowX === 'auto' || style.overflowX === 'scroll'
        const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll'
        const clipsX = watchX && !scrollsX && style.overflowX !== 'visible'
        const clipsY = watchY && !scrollsY && style.overflowY !== 'visible'
        // Folded to nothing, or to the one pixel of content kept for screen readers until focused.
        if ((clipsX || clipsY) && (outer.width <= 1 || outer.height <= 1)) return null
        if (clipsX && (box.left < outer.left - near || box.right > outer.right + near)) return name(up)
        if (clipsY && (box.top < outer.top - near || box.bottom > outer.bottom + near)) return name(up)
        if (scrollsX) watchX = false
        if (scrollsY) watchY = false
      }
      if (watchX && (box.left < -near || box.right > width + near)) return 'the screen'
      return null
    }
    const controlSelector =
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="slider"], [tabindex="0"]'
    for (const el of document.querySelectorAll(controlSelector)) {
      if (!shown(el)) continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const by = clipper(box, el.parentElement ?? el)
      if (by) problems.add(`${name(el)} is cut off by ${by}`)
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement
      if (!parent || !node.textContent?.trim() || !shown(parent)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const control = parent.closest(controlSelector)
      for (const box of range.getClientRects()) {
        if (box.width === 0) continue
        const by = clipper(box, parent)
        if (by) {
          problems.add(`text "${node.textContent.trim().slice(0, 20)}" is cut off by ${by}`)
          break
        }
        const outer = control?.getBoundingClientRect()
        if (
          control &&
          outer &&
          (box.left < outer.left - near ||
            box.right > outer.right + near ||
            box.top < outer.top - near ||
            box.bottom > outer.bottom + near)
        ) {
          problems.add(`text "${node.textContent.trim().slice(0, 20)}" spills out of ${name(control)}`)
          break
        }
      }
    }
    for (const el of document.querySelectorAll('*')) {
      if (!shown(el) || el.closest('[role="tablist"]')) continue
      const style = getComputedStyle(el)
      const scrolls =
        style.overflowX === 'auto' || style.overflowX === 'scroll' || el === document.scrollingElement
      if (scrolls && el.scrollWidth > el.clientWidth + 1)
        problems.add(`${name(el)} scrolls sideways (${el.scrollWidth} in ${el.clientWidth})`)
    }
    return [...problems]
  })
}

for (const screen of screens) {
  for (const size of widths) {
    test(`the ${screen.name} screen fits ${size.name} without cutting a control off`, async ({
      page,
      request,
    }, testInfo) => {
      test.skip(testInfo.project.name !== 'phone', 'a phone layout')
      await page.setViewportSize({ width: size.width, height: size.height })
      if (screen.signedIn !== false) await signIn(page, request, testInfo)
      await screen.before?.(page)
      await page.goto('/')
      await screen.open(page, false)
      await settled(page)
      expect(await cutOff(page)).toEqual([])
    })
  }
}
