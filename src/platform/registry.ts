import { logError } from './log'

/** Base of every controller: the registry calls `onInit` when it registers and `onClose` when it releases. */
export abstract class Controller {
  onInit(): void {}
  onClose(): void {}
  /** The data shown may be out of date (the service is reachable again): read it anew if held here. */
  onRefresh(): void {}
}

export type ControllerClass<T extends Controller> = abstract new (...args: any[]) => T

/** Who a registration belongs to: a route of the navigator, or the process itself. */
export interface Scope {
  readonly id: number
  readonly name: string
}

export const processScope: Scope = { id: 0, name: 'process' }

interface Entry {
  instance: Controller
  /** Every scope that registered it; it is released when the last of them closes. */
  owners: Scope[]
}

export class RegistryError extends Error {
  override name = 'RegistryError'
}

/**
 * Process-wide controller registry. Instances are keyed by class and optional tag; every
 * registration is owned by a scope (normally the page on whose behalf it was made) and released
 * with it.
 */
export class Registry {
  private readonly entries = new Map<object, Map<string, Entry>>()
  private readonly ambient: Scope[] = []
  /** Scope used when a registration names none and no ambient scope is active (set by the navigator). */
  defaultScope: () => Scope = () => processScope

  /**
   * Registers `instance` unless one is registered under the same class and tag, in which case the
   * registered one is returned and the new one dropped; the registered one then also belongs to
   * the new owner, so it outlives an old page that leaves the stack while the new one stays. A new
   * instance gets its `onInit`; any registration made while it runs belongs to the same owner.
   */
  put<T extends Controller>(instance: T, options: { tag?: string; owner?: Scope } = {}): T {
    const tag = options.tag ?? ''
    const byTag = this.byClass(instance.constructor)
    const existing = byTag.get(tag)
    const owner = options.owner ?? this.currentScope()
    if (existing) {
      if (!existing.owners.some((o) => o.id === owner.id)) existing.owners.push(owner)
      return existing.instance as T
    }
    byTag.set(tag, { instance, owners: [owner] })
    this.within(owner, () => instance.onInit())
    return instance
  }

  find<T extends Controller>(cls: ControllerClass<T>, tag = ''): T {
    const entry = this.entries.get(cls)?.get(tag)
    if (!entry) throw new RegistryError(`${cls.name}${tag ? ` (${tag})` : ''} is not registered`)
    return entry.instance as T
  }

  isRegistered<T extends Controller>(cls: ControllerClass<T>, tag = ''): boolean {
    return this.entries.get(cls)?.has(tag) ?? false
  }

  /** Closes and removes one registration; true when there was one. */
  delete<T extends Controller>(cls: ControllerClass<T>, tag = ''): boolean {
    const byTag = this.entries.get(cls)
    const entry = byTag?.get(tag)
    if (!byTag || !entry) return false
    byTag.delete(tag)
    if (byTag.size === 0) this.entries.delete(cls)
    close(entry.instance)
    return true
  }

  /** Closes and removes every registration that `scope` owns and no other scope shares. */
  closeScope(scope: Scope): void {
    for (const [cls, byTag] of [...this.entries]) {
      for (const [tag, entry] of [...byTag]) {
        const at = entry.owners.findIndex((o) => o.id === scope.id)
        if (at < 0) continue
        entry.owners.splice(at, 1)
        if (entry.owners.length > 0) continue
        byTag.delete(tag)
        close(entry.instance)
      }
      if (byTag.size === 0) this.entries.delete(cls)
    }
  }

  /** Closes and removes everything (logout, account deletion). */
  reset(): void {
    const all = [...this.entries.values()].flatMap((byTag) => [...byTag.values()])
    this.entries.clear()
    for (const entry of all) close(entry.instance)
  }

  /** Asks every registered controller to read its data anew. */
  refreshAll(): void {
    for (const byTag of [...this.entries.values()])
      for (const entry of [...byTag.values()]) entry.instance.onRefresh()
  }

  /** Runs `body` with `scope` as the owner of every registration that names none. */
  within<R>(scope: Scope, body: () => R): R {
    this.ambient.push(scope)
    try {
      return body()
    } finally {
      this.ambient.pop()
    }
  }

  currentScope(): Scope {
    return this.ambient[this.ambient.length - 1] ?? this.defaultScope()
  }

  private byClass(cls: object): Map<string, Entry> {
    let byTag = this.entries.get(cls)
    if (!byTag) {
      byTag = new Map()
      this.entries.set(cls, byTag)
    }
    return byTag
  }
}

function close(instance: Controller): void {
  try {
    instance.onClose()
  } catch (error) {
    logError('Platform error: ', error)
  }
}

export const registry = new Registry()
