import { logger } from './log'
import { isNativePlatform } from './native'
import { tokenKey, webStorePrefix } from './store_keys'

/** The key-value store behind the local state: text values, written whole. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>
  /** true when stored. */
  set(key: string, value: string): Promise<boolean>
  /** true when removed. */
  remove(key: string): Promise<boolean>
}

/**
 * Capacitor Preferences on Android, with the secret keys (the session token) in the Android
 * Keystore-backed secure store instead; on the web build the browser's storage under the same key
 * prefix Capacitor's web implementation uses, read directly so start-up waits for no plugin chunk.
 */
export class PreferencesStore implements KeyValueStore {
  private static readonly prefix = webStorePrefix
  /** Keys whose values never go into plain preferences on the device. */
  static readonly secretKeys: ReadonlySet<string> = new Set([tokenKey])
  // The plugin proxy answers every property, `then` included, so it must never be the value of a
  // promise: keep the module object and reach the plugin through it.
  private native: Promise<typeof import('@capacitor/preferences')> | undefined
  private secure: Promise<typeof import('capacitor-secure-storage-plugin')> | undefined

  /** `web` null: the native stores. */
  constructor(private readonly web: Storage | null = PreferencesStore.webStorage()) {}

  private static webStorage(): Storage | null {
    return isNativePlatform() ? null : globalThis.localStorage
  }

  private plugin() {
    this.native ??= import('@capacitor/preferences')
    return this.native
  }

  private securePlugin() {
    this.secure ??= import('capacitor-secure-storage-plugin')
    return this.secure
  }

  async get(key: string): Promise<string | null> {
    if (this.web) return this.web.getItem(PreferencesStore.prefix + key)
    if (PreferencesStore.secretKeys.has(key)) {
      try {
        const { SecureStoragePlugin } = await this.securePlugin()
        // The plugin rejects a key it does not hold.
        if (!(await SecureStoragePlugin.keys()).value.includes(key)) return null
        return (await SecureStoragePlugin.get({ key })).value
      } catch (error) {
        // A value the Keystore can no longer decrypt (restored onto another device, a key the
        // system dropped) or a failing Keystore: the student signs in again rather than the app
        // stopping. The error names the key only, never the value.
        logger.e(`Secure store unreadable, "${key}" treated as absent: ${describe(error)}`)
        return null
      }
    }
    return (await (await this.plugin()).Preferences.get({ key })).value
  }

  async set(key: string, value: string): Promise<boolean> {
    try {
      if (this.web) this.web.setItem(PreferencesStore.prefix + key, value)
      else if (PreferencesStore.secretKeys.has(key))
        await (await this.securePlugin()).SecureStoragePlugin.set({ key, value })
      else await (await this.plugin()).Preferences.set({ key, value })
      return true
    } catch {
      return false
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      if (this.web) this.web.removeItem(PreferencesStore.prefix + key)
      else if (PreferencesStore.secretKeys.has(key)) {
        const { SecureStoragePlugin } = await this.securePlugin()
        if ((await SecureStoragePlugin.keys()).value.includes(key)) await SecureStoragePlugin.remove({ key })
      } else await (await this.plugin()).Preferences.remove({ key })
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

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error)
}
