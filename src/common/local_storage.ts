import { logger } from '../platform/log'
import { type KeyValueStore, PreferencesStore } from '../platform/preferences'
import { tokenKey } from '../platform/store_keys'
import { KeptAnswers } from './kept_answers'
import { KeptGrades } from './kept_grades'

const wordListKey = 'wordList'
const historyLimit = 20

/** The device's own state: the session token, the search history and the time-zone name. */
export class LocalStorage {
  static _sharedPreferences: KeyValueStore | null = null
  /** The current "Authorization" value ("Bearer " + token), or nothing. */
  static token: string | null = null
  /** Search history, most recent first. */
  static wordList: string[] = []
  private static _timezone: string | null = null

  /** The device's time-zone name, read on first use. */
  static get timezone(): string {
    LocalStorage._timezone ??= deviceTimeZone()
    return LocalStorage._timezone
  }

  static set timezone(name: string) {
    LocalStorage._timezone = name
  }

  static async init(store: KeyValueStore = new PreferencesStore()): Promise<void> {
    // Read again when next needed, not here: a page's first Intl call is a noticeable part of a
    // cold start, and the login page never needs the zone.
    LocalStorage._timezone = null
    LocalStorage._sharedPreferences = store
    const words = parseList(await store.get(wordListKey))
    if (words) LocalStorage.wordList.push(...words)
    LocalStorage.token = await store.get(tokenKey)
    await KeptGrades.init(store)
  }

  /** The text stored under "token", as last read or written. */
  static getString(): string | null {
    LocalStorage.store()
    return LocalStorage.token
  }

  static async setToken(token: string): Promise<boolean> {
    const value = `Bearer ${token}`
    const stored = await LocalStorage.store().set(tokenKey, value)
    LocalStorage.token = stored ? value : null
    return stored
  }

  /** Ends the sign-in on the device: the token goes, and with it every answer and grade kept for it. */
  static async removeToken(): Promise<boolean> {
    // At once, before any wait: a grade still being sent must not be taken for one waiting.
    const grades = KeptGrades.clear()
    await KeptAnswers.clear()
    await grades
    const removed = await LocalStorage.store().remove(tokenKey)
    if (removed) LocalStorage.token = null
    return removed
  }

  static async addWord(word: string): Promise<boolean> {
    const store = LocalStorage.store()
    const list = LocalStorage.wordList
    const at = list.indexOf(word)
    if (at >= 0) list.splice(at, 1)
    list.unshift(word)
    // The history is cut to 19, not 20, once it grows past 20.
    if (list.length > historyLimit) list.length = historyLimit - 1
    return store.set(wordListKey, JSON.stringify(list))
  }

  static async clearWord(): Promise<boolean> {
    const store = LocalStorage.store()
    LocalStorage.wordList.length = 0
    return store.set(wordListKey, JSON.stringify([]))
  }

  private static store(): KeyValueStore {
    const store = LocalStorage._sharedPreferences
    if (!store) throw new Error('LocalStorage is used before init()')
    return store
  }
}

interface TemporalNow {
  readonly Now: { timeZoneId(): string }
}

/** Temporal reads the system zone without Intl's first-use cost; web views without it use Intl. */
function deviceTimeZone(): string {
  const temporal = (globalThis as { Temporal?: TemporalNow }).Temporal
  try {
    const id = temporal?.Now.timeZoneId()
    if (id) return id
  } catch {
    // A partial Temporal: Intl knows the zone too.
  }
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'
}

function parseList(text: string | null): string[] | null {
  if (text === null) return null
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null
  } catch {
    return null
  }
}

// The token never reaches a log, in whatever entry it turns up.
logger.addRedactor((message) => {
  const token = LocalStorage.token
  let out = message
  if (token) {
    out = out.split(token).join('Bearer ******')
    const bare = token.replace(/^Bearer /, '')
    if (bare.length >= 8) out = out.split(bare).join('******')
  }
  return out
})
