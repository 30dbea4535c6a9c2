import { logger } from '../platform/log'
import type { KeyValueStore } from '../platform/preferences'
import { ownerOf } from './kept_answers'

const storeKey = 'keptGrades'

/** A grade given on the device and not yet taken by the service. */
export interface KeptGrade {
  /** Rises with every grade given on the device: the order they are sent in. */
  readonly id: number
  /** The sign-in it was given under (see `ownerOf`); it is sent under that one only. */
  readonly owner: string
  readonly name: string
  readonly grade: 1 | 2 | 3
  readonly timezone: string
}

/**
 * The grades waiting for the service, in the order they were given, for every sign-in on the
 * device. They live in the device's key-value store, written whole on every change, so a grade
 * given offline survives a restart. Ending the sign-in removes them with the other kept answers.
 */
export class KeptGrades {
  private static store: KeyValueStore | null = null
  private static list: KeptGrade[] = []
  private static nextId = 1
  private static writing: Promise<unknown> = Promise.resolve()

  /** Reads the grades kept by an earlier run. */
  static async init(store: KeyValueStore): Promise<void> {
    KeptGrades.store = store
    KeptGrades.list = parse(await store.get(storeKey))
    KeptGrades.nextId = Math.max(0, ...KeptGrades.list.map((g) => g.id)) + 1
  }

  /** The owner of the sign-in of `authorization`, or nothing when nobody is signed in. */
  static ownerOf(authorization: string | null): string | null {
    return authorization ? ownerOf(authorization) : null
  }

  /** Keeps a grade at the end of the queue. */
  static add(owner: string, name: string, grade: 1 | 2 | 3, timezone: string): Promise<KeptGrade> {
    const kept: KeptGrade = { id: KeptGrades.nextId++, owner, name, grade, timezone }
    KeptGrades.list = [...KeptGrades.list, kept]
    return KeptGrades.save().then(() => kept)
  }

  /** The oldest grade waiting under `owner`. */
  static first(owner: string): KeptGrade | undefined {
    return KeptGrades.list.find((g) => g.owner === owner)
  }

  /** Every grade waiting, oldest first. */
  static all(): readonly KeptGrade[] {
    return KeptGrades.list
  }

  /** Whether `kept` is still waiting (not sent, dropped or cleared meanwhile). */
  static has(kept: KeptGrade): boolean {
    return KeptGrades.list.includes(kept)
  }

  /** Removes the grades `drop` picks. */
  static remove(drop: (kept: KeptGrade) => boolean): Promise<void> {
    const left = KeptGrades.list.filter((g) => !drop(g))
    if (left.length === KeptGrades.list.length) return KeptGrades.writing.then(() => undefined)
    KeptGrades.list = left
    return KeptGrades.save()
  }

  /** Removes every grade (the sign-in ended: none can be sent any more). Takes effect at once. */
  static clear(): Promise<void> {
    KeptGrades.list = []
    return KeptGrades.save()
  }

  /** Resolves once every change has been written. */
  static async flush(): Promise<void> {
    await KeptGrades.writing
  }

  private static save(): Promise<void> {
    const store = KeptGrades.store
    const write = KeptGrades.writing.then(async () => {
      // The latest list at the time of writing: writes that queued up behind one another collapse.
      if (store && !(await store.set(storeKey, JSON.stringify(KeptGrades.list))))
        logger.e('Kept grades not written')
    })
    const settled = write.catch((error) => logger.e(`Kept grades not written: ${error}`))
    KeptGrades.writing = settled
    return settled
  }
}

function parse(text: string | null): KeptGrade[] {
  if (text === null) return []
  try {
    const value: unknown = JSON.parse(text)
    if (!Array.isArray(value)) return []
    return value.filter(isKeptGrade)
  } catch {
    logger.e('Kept grades unreadable, dropped')
    return []
  }
}

function isKeptGrade(value: unknown): value is KeptGrade {
  if (typeof value !== 'object' || value === null) return false
  const g = value as Record<string, unknown>
  return (
    Number.isSafeInteger(g.id) &&
    typeof g.owner === 'string' &&
    typeof g.name === 'string' &&
    (g.grade === 1 || g.grade === 2 || g.grade === 3) &&
    typeof g.timezone === 'string'
  )
}
