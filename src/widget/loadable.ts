import { type ComponentType, createElement, lazy, Suspense, useState } from 'react'
import { LoadingAnimation } from './loading_animation'

export interface Loadable<P extends object> {
  /** The view: the loaded component itself once its module is there, else a spinner until it is. */
  readonly View: ComponentType<P>
  /** Starts loading the module (once) and resolves when it is there. */
  preload(): Promise<void>
}

/**
 * A component whose module loads on first use or when preloaded. A view made after the module has
 * arrived renders it directly, with no suspense and its reveal delay; one made before keeps its
 * spinner-then-page form for its whole life, so nothing it holds is ever remounted.
 */
export function loadable<P extends object>(load: () => Promise<ComponentType<P>>): Loadable<P> {
  let loaded: ComponentType<P> | undefined
  let pending: Promise<ComponentType<P>> | undefined
  const start = () => {
    pending ??= load().then(
      (component) => {
        loaded = component
        return component
      },
      (error: unknown) => {
        // A failed download is tried again by the next view that needs it.
        pending = undefined
        throw error
      },
    )
    return pending
  }
  const Lazy = lazy(() => start().then((component) => ({ default: component })))
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page when the module loads, never while rendering
  function View(props: P) {
    const [ready] = useState(() => loaded)
    if (ready) return createElement(ready, props)
    return createElement(Suspense, { fallback: createElement(LoadingAnimation) }, createElement(Lazy, props))
  }
  return { View, preload: () => start().then(() => undefined) }
}
