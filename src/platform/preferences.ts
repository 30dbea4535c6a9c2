/** The key-value store behind the local state: text values, written whole. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>
  /** true when stored. */
  set(key: string, value: string): Promise<boolean>
  /** true when removed. */
  remove(key: string): Promise<boolean>
}

/** Capacitor Preferences: native storage on Android, the browser's storage on the web build. */
export class PreferencesStore implements KeyValueStore {
  // The plugin proxy answers every property, `then` included, so it must never be the value of a
  // promise: keep the module and reach the plugin through it.
  private module: Promise<typeof import('@capacitor/preferences')> | undefined

  private async api() {
    this.module ??= import('@capacitor/preferences')
    return this.module
  }

  async get(key: string): Promise<string | null> {
    return (await (await this.api()).Preferences.get({ key })).value
  }

  async set(key: string, value: string): Promise<boolean> {
    try {
      await (await this.api()).Preferences.set({ key, value })
      return true
    } catch {
      return false
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      await (await this.api()).Preferences.remove({ key })
      return true
    } catch {
      return false
    }
  }
}

/** In-memory store for tests; `failWrites` makes every write report failure. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>()
  failWrites = false

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null
  }

  async set(key: string, value: string): Promise<boolean> {
    if (this.failWrites) return false
    this.data.set(key, value)
    return true
  }

  async remove(key: string): Promise<boolean> {
    if (this.failWrites) return false
    this.data.delete(key)
    return true
  }
}
