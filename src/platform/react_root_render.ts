import type { ReactElement } from 'react'
import { createRoot, type Root } from 'react-dom/client'

// Stands in for the React 16–18 render helper antd-mobile's imperative dialogs and toasts fall back
// on (React 19 has no `ReactDOM.render`), which would bring a legacy build and Babel's helpers into
// the first screen. Start-up gives antd-mobile its own render function, so this fallback only runs
// should a dialog be shown before that.
const roots = new WeakMap<Element | DocumentFragment, Root>()

export function render(node: ReactElement, container: Element | DocumentFragment): void {
  let root = roots.get(container)
  if (!root) {
    root = createRoot(container)
    roots.set(container, root)
  }
  root.render(node)
}

export async function unmount(container: Element | DocumentFragment): Promise<void> {
  roots.get(container)?.unmount()
  roots.delete(container)
}
