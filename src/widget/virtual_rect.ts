import { observeElementRect, type Virtualizer } from '@tanstack/react-virtual'

/**
 * The scrolling element's size as a virtualised list sees it; an element not laid out yet (or a
 * page without layout) counts as a window's height, so the first rows are built and not none.
 */
export function observeLaidOutRect<T extends Element>(
  instance: Virtualizer<T, Element>,
  report: (rect: { width: number; height: number }) => void,
): ReturnType<typeof observeElementRect> {
  return observeElementRect(instance, (rect) =>
    report(rect.height > 0 ? rect : { width: rect.width, height: globalThis.innerHeight || 800 }),
  )
}
