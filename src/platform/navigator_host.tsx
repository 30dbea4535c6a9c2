// The navigator's React side: the views that show its stack, and the hooks through which a page's
// views reach their route and register controllers owned by it.
import { observer } from 'mobx-react-lite'
import { createContext, useContext, useMemo } from 'react'
import { hideKeyboard } from './hide_keyboard'
import { type Navigator, navigator, type Route } from './navigation'
import { PageErrorBoundary } from './page_error_boundary'
import { type Controller, registry } from './registry'

const RouteContext = createContext<Route | undefined>(undefined)

/** The route the calling view belongs to. */
export function useRoute(): Route | undefined {
  return useContext(RouteContext)
}

// Bumped by `refresh`. A component that reads it is rendered again, so its effects that run after
// every build read afresh, while what it and its children hold (typed text, scroll) stays.
const BuildContext = createContext(0)

/** Marks the calling component as one that is built again when the navigator refreshes. */
export function useBuild(): number {
  return useContext(BuildContext)
}

/**
 * Registers a controller on first render, owned by the calling view's page; returns the registered
 * instance (the one already registered under the same class and tag, if any). A per-item controller
 * passes its item as the tag; a view given another item registers (or finds) that item's controller.
 */
export function usePut<T extends Controller>(create: () => T, tag?: string): T {
  const route = useRoute()
  // The component that registers a screen's controller is the one whose builds read its data.
  useBuild()
  // biome-ignore lint/correctness/useExhaustiveDependencies: `create` is a fresh closure each render; the key is the tag and the page
  return useMemo(() => registry.put(create(), { tag, owner: route }), [tag, route])
}

function RouteView({ route, top, generation }: { route: Route; top: boolean; generation: number }) {
  return (
    <RouteContext.Provider value={route}>
      {/* Each page is the main landmark while on top; covered ones are hidden from assistive tech. */}
      <main
        className={`route${route.animate ? ' route-slide' : ''}`}
        aria-hidden={!top}
        style={{ visibility: top ? 'visible' : 'hidden' }}
        onClick={(e) => hideKeyboard(e.currentTarget, e.target)}
      >
        <BuildContext.Provider value={generation}>
          <PageErrorBoundary generation={generation}>{route.element}</PageErrorBoundary>
        </BuildContext.Provider>
      </main>
    </RouteContext.Provider>
  )
}

/** Shows the stack: every route stays mounted, only the top one is visible. */
export const NavigatorHost = observer(function NavigatorHost({
  nav = navigator,
}: {
  nav?: Navigator<object>
}) {
  const routes = nav.routes
  const generation = nav.generation.get()
  return (
    <>
      {routes.map((route, i) => (
        <RouteView key={route.id} route={route} top={i === routes.length - 1} generation={generation} />
      ))}
    </>
  )
})
