/*
 * Checks that a screen counts as a tablet from a shorter side of 600 up, whichever way it is
 * turned, and that init falls back to the window's size.
 */
import { expect, it } from 'vitest'
import { ScreenSize } from './screen_size'

it.each([
  { width: 600, height: 960, isTablet: true },
  { width: 599, height: 1000, isTablet: false },
  { width: 960, height: 600, isTablet: true },
  { width: 1000, height: 599, isTablet: false },
  { width: 390, height: 844, isTablet: false },
  { width: 1280, height: 800, isTablet: true },
])('a $width × $height screen: tablet $isTablet', ({ width, height, isTablet }) => {
  // init overwrites the static fields, so no case sees the one before.
  ScreenSize.init({ width, height })
  expect(ScreenSize.isTablet).toBe(isTablet)
  expect(ScreenSize.width).toBe(width)
})

it('measures the window when given no size', () => {
  window.innerWidth = 768
  window.innerHeight = 1024
  ScreenSize.init()
  expect(ScreenSize.width).toBe(768)
  expect(ScreenSize.isTablet).toBe(true)
})
