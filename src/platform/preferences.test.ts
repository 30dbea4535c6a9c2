import { afterEach, expect, it } from 'vitest'
import { LocalStorage } from '../common/local_storage'
import { PreferencesStore } from './preferences'

afterEach(() => localStorage.clear())

it('stores, reads and removes text values through the platform preferences', async () => {
  const store = new PreferencesStore()
  expect(await store.get('token')).toBeNull()
  expect(await store.set('token', 'Bearer abc')).toBe(true)
  expect(await store.get('token')).toBe('Bearer abc')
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

  LocalStorage.wordList.length = 0
  LocalStorage.token = null
  await LocalStorage.init(new PreferencesStore())
  expect(LocalStorage.token).toBe('Bearer t1')
  expect(LocalStorage.wordList).toEqual(['pear', 'apple'])
})
