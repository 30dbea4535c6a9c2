/*
 * Exercises PreferencesStore on both of its paths: the browser's storage, and the two Android
 * stores replaced by in-memory maps. In between, LocalStorage is run on top of the browser path to
 * show that its token and word list survive being loaded again.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { LocalStorage } from '../common/local_storage'
import { PreferencesStore } from './preferences'

afterEach(() => localStorage.clear())

it('stores, reads and removes text values through the platform preferences', async () => {
  const store = new PreferencesStore()
  expect(await store.get('token')).toBeNull()
  expect(await store.set('token', 'Bearer abc')).toBe(true)
  expect(await store.get('token')).toBe('Bearer abc')
  // A second instance sees the value, so it lives in the browser's storage and not in the store
  // object.
  expect(await new PreferencesStore().get('token')).toBe('Bearer abc')
  expect(await store.remove('token')).toBe(true)
  expect(await store.get('token')).toBeNull()
})

it('keeps the local state across a restart', async () => {
  await LocalStorage.init(new PreferencesStore())
  LocalStorage.wordList.length = 0
  await LocalStorage.setToken('t1')
  await LocalStorage.addWord('apple')
  await LocalStorage.addWord('pear')

  // Clearing the fields in memory stands in for a restart: what the assertions find afterwards can
  // only come from the second init.
  LocalStorage.wordList.length = 0
  LocalStorage.token = null
  await LocalStorage.init(new PreferencesStore())
  expect(LocalStorage.token).toBe('Bearer t1')
  // The list puts the newest word first: pear was added after apple.
  expect(LocalStorage.wordList).toEqual(['pear', 'apple'])
})

// The two Android stores, each a map behind the plugin's calls.
const secure = new Map<string, string>()
const plain = new Map<string, string>()
// Mock factories are hoisted above the constants of the module. This one may still use the map,
// since it touches it only when a plugin method is called.
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    keys: async () => ({ value: [...secure.keys()] }),
    get: async ({ key }: { key: string }) => {
      const value = secure.get(key)
      // Rejects an absent key, so a lookup that did not consult the key list first would go
      // through the error path of the store.
      if (value === undefined) throw new Error('Item with given key does not exist')
      return { value }
    },
    set: async ({ key, value }: { key: string; value: string }) => void secure.set(key, value),
    remove: async ({ key }: { key: string }) => void secure.delete(key),
  },
}))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: plain.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void plain.set(key, value),
    remove: async ({ key }: { key: string }) => void plain.delete(key),
  },
}))

it('on Android keeps the token in the Keystore-backed store and the rest in plain preferences', async () => {
  // An explicit null selects the native stores. Leaving the argument out would apply the default,
  // which looks at the platform.
  const store = new PreferencesStore(null)
  expect(await store.get('token')).toBeNull()
  expect(await store.set('token', 'Bearer abc')).toBe(true)
  expect(await store.set('wordList', '["apple"]')).toBe(true)
  expect([...secure]).toEqual([['token', 'Bearer abc']])
  expect([...plain]).toEqual([['wordList', '["apple"]']])
  expect(await store.get('token')).toBe('Bearer abc')
  expect(await store.remove('token')).toBe(true)
  // Removing an absent key also reports true: the store finds it missing from the key list and
  // skips the plugin's remove.
  expect(await store.remove('token')).toBe(true)
  expect(await store.get('token')).toBeNull()
  expect(localStorage.length).toBe(0)
})
