import { observable } from 'mobx'
import type { ReactElement } from 'react'
import { logger } from './log'
import { registry, type Scope } from './registry'
// The stack is set outside actions, as every observable here is; rx holds that MobX setting.
import './rx'

export type RouteArgs = Record<string, unknown>

/**
 * Every route name of the application with the type of its arguments. Empty here: the app's route
 * table adds its pages to it, so this layer knows no pages and the compiler checks every named move.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the route table through declaration merging
export interface RouteMap {}

export type RouteName<M = RouteMap> = keyof M & string

/** A route's arguments as a parameter list: optional when the route needs none. */
export type ArgsParam<A> = Record<never, never> extends A ? [args?: A] : [args: A]

/** A page to open: an element, or a builder that runs inside the new page's scope (so controllers it registers belong to that page). */
export type PageBuilder = ReactElement | (() => ReactElement)

export interface RouteOptions {
  args?: RouteArgs
  /** Name of the page kind; named moves and "is this page already shown" checks use it. */
  name?: string
  /** Refuse the system back action (browser back, Android back button); the page's own back arrow still works. */
  refuseSystemBack?: boolean
}

export interface Route extends Scope {
  readonly element: ReactElement
  readonly args: RouteArgs
  readonly refuseSystemBack: boolean
  readonly resolve: (result: unknown) => void
  readonly animate: boolean
}

interface NamedPage {
  builder: (args: unknown) => PageBuilder
  refuseSystemBack?: boolean
}

let nextRouteId = 1

/**
 * One stack of routes with four moves. Covered pages stay mounted so they keep their state; a
 * route's registrations are released when it leaves the stack.
 */
export class Navigator<M extends object = RouteMap> {
  readonly routes = observable.array<Route>([], { deep: false })
  /** Bumped by `refresh`: every page on the stack is built afresh, keeping its controllers. */
  readonly generation = observable.box(0)
  private readonly overlays: Array<() => void> = []
  private readonly named = new Map<string, NamedPage>()

  get current(): Route | undefined {
    return this.routes[this.routes.length - 1]
  }

  push<R = unknown>(page: PageBuilder, options: RouteOptions = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const route = this.build(page, options, resolve as (r: unknown) => void, this.routes.length > 0)
      this.routes.push(route)
    })
  }

  /**
   * Builds every page on the stack again, so each reads what it shows anew; nothing is mounted
   * afresh, so what the pages hold (typed text among it) stays, and so do their controllers.
   */
  refresh(): void {
    this.generation.set(this.generation.get() + 1)
  }

  /** Replaces the current page (or opens the first one). */
  replace(page: PageBuilder, options: RouteOptions = {}): void {
    const old = this.current
    const route = this.build(page, options, () => {}, false)
    if (old) this.routes[this.routes.length - 1] = route
    else this.routes.push(route)
    if (old) this.release(old)
  }

  /** Replaces the whole stack. */
  offAll(page: PageBuilder, options: RouteOptions = {}): void {
    const old = [...this.routes]
    const route = this.build(page, options, () => {}, false)
    this.closeAllOverlays()
    this.routes.replace([route])
    for (const r of old.reverse()) this.release(r)
  }

  /** Leaves the current page, handing `result` to whoever pushed it. */
  back(result?: unknown, options: { closeOverlays?: boolean } = {}): void {
    if (options.closeOverlays) this.closeAllOverlays()
    if (this.routes.length <= 1) return
    const route = this.routes.pop()
    if (route) this.release(route, result)
  }

  /** Makes a page reachable by name before its module is loaded; the route table defines every page. */
  define<N extends RouteName<M>>(
    name: N,
    builder: (args: M[N]) => PageBuilder,
    options: { refuseSystemBack?: boolean } = {},
  ): void {
    this.named.set(name, { builder: builder as (args: unknown) => PageBuilder, ...options })
  }

  pushNamed<N extends RouteName<M>, R = unknown>(name: N, ...args: ArgsParam<M[N]>): Promise<R | undefined> {
    const route = this.lookup(name, args[0])
    if (!route) return Promise.resolve(undefined)
    return this.push<R>(route.page, route.options)
  }

  replaceNamed<N extends RouteName<M>>(name: N, ...args: ArgsParam<M[N]>): void {
    const route = this.lookup(name, args[0])
    if (route) this.replace(route.page, route.options)
  }

  offAllNamed<N extends RouteName<M>>(name: N, ...args: ArgsParam<M[N]>): void {
    const route = this.lookup(name, args[0])
    if (route) this.offAll(route.page, route.options)
  }

  /** Registers an open overlay (dialog, sheet, snackbar); returns the function that forgets it. */
  addOverlay(close: () => void): () => void {
    this.overlays.push(close)
    return () => {
      const i = this.overlays.lastIndexOf(close)
      if (i >= 0) this.overlays.splice(i, 1)
    }
  }

  /** Closes the top overlay (Escape on a keyboard); false when none is open. */
  closeTopOverlay(): boolean {
    const overlay = this.overlays.pop()
    overlay?.()
    return overlay !== undefined
  }

  /**
   * The system back action: closes the top overlay, else leaves the page unless it refuses. True
   * when the action was used up here; false on the first page, where the system may leave the app.
   */
  systemBack(): boolean {
    if (this.closeTopOverlay()) return true
    const route = this.current
    if (!route || route.refuseSystemBack) return true
    if (this.routes.length <= 1) return false
    this.back()
    return true
  }

  private closeAllOverlays(): void {
    for (const close of this.overlays.splice(0).reverse()) close()
  }

  private lookup(name: string, given: unknown): { page: PageBuilder; options: RouteOptions } | undefined {
    const named = this.named.get(name)
    if (!named) {
      logger.e(`No page is defined for the route "${name}"`)
      return undefined
    }
    const args = (given ?? {}) as RouteArgs
    return { page: named.builder(args), options: { name, args, refuseSystemBack: named.refuseSystemBack } }
  }

  private build(
    page: PageBuilder,
    options: RouteOptions,
    resolve: (r: unknown) => void,
    animate: boolean,
  ): Route {
    const id = nextRouteId++
    const scope: Scope = { id, name: options.name ?? `route-${id}` }
    const element = typeof page === 'function' ? registry.within(scope, page) : page
    return {
      ...scope,
      element,
      args: options.args ?? {},
      refuseSystemBack: options.refuseSystemBack ?? false,
      resolve,
      animate,
    }
  }

  private release(route: Route, result?: unknown): void {
    registry.closeScope(route)
    route.resolve(result)
  }
}

export const navigator = new Navigator()
registry.defaultScope = () => navigator.current ?? { id: 0, name: 'process' }

/**
 * The arguments of the route a controller is being registered for, typed by its name: read in
 * `onInit`, which the registry runs inside the owning page's scope. Views take their arguments as
 * props; this is for a controller that the page's view registers without handing them on.
 */
export function routeArgs<N extends RouteName>(_name: N): RouteMap[N] {
  const scope = registry.currentScope() as Partial<Route>
  return (scope.args ?? navigator.current?.args ?? {}) as unknown as RouteMap[N]
}
