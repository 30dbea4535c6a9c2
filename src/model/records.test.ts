/*
 * Tests the record readers and writers with generated data instead of hand-written cases. A `Spec`
 * describes a record by its keys; `objectArb` builds well-formed objects from it, `expectRecord`
 * compares what was read, and `expectedMap` gives what the writer must produce. For the failure
 * test, `slots` and `faults` list the ways to spoil one field, and one of them is applied to a
 * copy. The shared suite runs once for each entry of `specs`, and a last block covers the readers
 * that treat arrays or single objects differently.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../common/extensions'
import { Album } from './album'
import { Audio } from './audio'
import { Category } from './category'
import { Definition } from './definition'
import { Dictionary } from './dictionary'
import { Edition } from './edition'
import { Element } from './element'
import { Entry } from './entry'
import { Essay } from './essay'
import { Example } from './example'
import { Grade } from './grade'
import { Listening } from './listening'
import { Meaning } from './meaning'
import { Paragraph } from './paragraph'
import { Press } from './press'
import { Pronounce } from './pronounce'
import { Request } from './request'
import { Sentence } from './sentence'
import { Stage } from './stage'
import { Student } from './student'
import { Track } from './track'
import { User } from './user'
import { Word } from './word'

// Each record described once by its JSON keys; the properties below generate and check objects from it.

type Kind =
  | 'str'
  | 'int'
  | 'bool'
  /** yyyymmdd, read as local midnight */
  | 'day'
  /** milliseconds since the epoch */
  | 'instant'
  /** an integer that reads as 0 when missing */
  | 'zeroInt'
  | { one: Spec }
  | { list: Spec }
  /** a list read only from an array; any other value leaves the field empty */
  | { arrayOnly: Spec }

/**
 * Without `required`, the key may be absent or null and reads as null, or as 0 for `zeroInt`. With
 * it, both absence and null must make the reader fail.
 */
interface Field {
  key: string
  kind: Kind
  required?: boolean
}

/**
 * `fields` drives generation, comparison and spoiling alike, so a key left out of it is neither
 * generated nor compared. Each key in `writes` must also stand in `fields`, because `expectedMap`
 * looks up its kind there. The optional readers switch their tests on: without them those checks
 * are skipped.
 */
interface Spec {
  name: string
  fields: Field[]
  /** Reads one decoded object. */
  readOne: (map: unknown) => unknown
  /** The reader of decoded JSON, where the record follows the one reading rule. */
  fromDynamic?: (value: unknown) => unknown
  /** The reader of answer text, where there is one. */
  fromJson?: (text: string) => unknown
  /** The keys of `toJson`, in order, where the record has a writer. */
  writes?: string[]
  /** Fields that are not read from JSON, with their values after reading. */
  viewOnly?: Record<string, unknown>
}

/**
 * Several specs share this one array, so it must not be changed in place; `track` spreads it into
 * a new array to add its own field.
 */
const idName: Field[] = [
  { key: 'id', kind: 'int', required: true },
  { key: 'name', kind: 'str', required: true },
]

/**
 * Specs hold each other as values, so a nested spec must be declared above the one that uses it:
 * `example`, then `definition`, then `meaning`, then `word`.
 */
const pronounce: Spec = {
  name: 'Pronounce',
  fields: [{ key: 'phonetic', kind: 'str' }],
  readOne: Pronounce.fromJson,
  fromDynamic: Pronounce.fromJson,
}
const example: Spec = {
  name: 'Example',
  fields: [
    { key: 'id', kind: 'int', required: true },
    { key: 'sentence', kind: 'str', required: true },
    { key: 'translation', kind: 'str', required: true },
  ],
  // This reader gives null for a bare object, so the object is wrapped in an array and the single
  // result taken out again.
  readOne: (map) => Example.fromJson([map])?.[0],
  writes: ['id', 'sentence', 'translation'],
  viewOnly: { translationShown: false },
}
const definition: Spec = {
  name: 'Definition',
  fields: [
    { key: 'translation', kind: 'str' },
    { key: 'exampleList', kind: { arrayOnly: example } },
  ],
  // Wrapped in an array for the same reason as in `example`.
  readOne: (map) => Definition.fromJson([map])?.[0],
}
const meaning: Spec = {
  name: 'Meaning',
  fields: [
    { key: 'pos', kind: 'str' },
    { key: 'britishPhonetic', kind: 'str' },
    { key: 'translation', kind: 'str' },
    { key: 'definitionList', kind: { arrayOnly: definition } },
  ],
  readOne: Meaning.fromJson,
  fromDynamic: Meaning.fromJson,
  viewOnly: { pieces: [] },
}
const word: Spec = {
  name: 'Word',
  fields: [
    { key: 'name', kind: 'str' },
    { key: 'spelling', kind: 'str' },
    { key: 'british', kind: { one: pronounce } },
    { key: 'meaningList', kind: { list: meaning } },
  ],
  readOne: Word.fromDynamic,
  fromDynamic: Word.fromDynamic,
  fromJson: Word.fromJson,
  viewOnly: { begIndex: 0, endIndex: 0 },
}
const entry: Spec = {
  name: 'Entry',
  fields: [
    { key: 'name', kind: 'str' },
    { key: 'type', kind: 'int' },
  ],
  readOne: Entry.fromDynamic,
  fromDynamic: Entry.fromDynamic,
  fromJson: Entry.fromJson,
  writes: ['name', 'type'],
}
const request: Spec = {
  name: 'Request',
  fields: [
    { key: 'date', kind: 'day', required: true },
    { key: 'times', kind: 'int' },
  ],
  readOne: Request.fromDynamic,
  fromDynamic: Request.fromDynamic,
  fromJson: Request.fromJson,
}
/**
 * Builds the spec for records that have the same two required keys, both readers and a writer.
 */
const named = (name: string, record: typeof Stage | typeof Edition | typeof Grade): Spec => ({
  name,
  fields: idName,
  readOne: record.fromDynamic,
  fromDynamic: record.fromDynamic,
  fromJson: record.fromJson,
  writes: ['id', 'name'],
})
const stage = named('Stage', Stage)
const edition = named('Edition', Edition)
const grade = named('Grade', Grade)
const dictionary: Spec = {
  name: 'Dictionary',
  fields: [
    { key: 'id', kind: 'int' },
    { key: 'name', kind: 'str' },
    { key: 'alias', kind: 'str' },
    { key: 'comment', kind: 'str' },
    { key: 'volume', kind: 'str' },
    { key: 'displayName', kind: 'str' },
    { key: 'specification', kind: 'str' },
    { key: 'cover', kind: 'str' },
    { key: 'depth', kind: 'int' },
    { key: 'wordCount', kind: 'int' },
    { key: 'phraseCount', kind: 'int' },
    { key: 'grade', kind: { one: grade } },
    { key: 'stage', kind: { one: stage } },
    { key: 'edition', kind: { one: edition } },
  ],
  readOne: Dictionary.fromDynamic,
  fromDynamic: Dictionary.fromDynamic,
  fromJson: Dictionary.fromJson,
  writes: [
    'id',
    'name',
    'alias',
    'comment',
    'volume',
    'displayName',
    'specification',
    'cover',
    'depth',
    'wordCount',
    'phraseCount',
    'grade',
    'stage',
    'edition',
    'children',
  ],
}
// Added after the declaration because a constant cannot be used inside its own initializer. It
// makes the spec cyclic, so code that walks specs must stop by depth, as `valueArb` does, or
// follow the finite data, as `expectRecord` and `slots` do.
dictionary.fields.push({ key: 'children', kind: { list: dictionary } })

const press: Spec = {
  name: 'Press',
  fields: idName,
  readOne: Press.fromDynamic,
  fromDynamic: Press.fromDynamic,
  writes: ['id', 'name'],
}
const audio: Spec = {
  name: 'Audio',
  fields: [
    { key: 'id', kind: 'int', required: true },
    { key: 'duration', kind: 'int', required: true },
  ],
  readOne: Audio.fromDynamic,
  fromDynamic: Audio.fromDynamic,
  writes: ['id', 'duration'],
}
const album: Spec = {
  name: 'Album',
  fields: [
    { key: 'id', kind: 'int' },
    { key: 'name', kind: 'str' },
    { key: 'cover', kind: 'str' },
    { key: 'grade', kind: { one: grade } },
    { key: 'press', kind: { one: press } },
  ],
  readOne: Album.fromDynamic,
  fromDynamic: Album.fromDynamic,
  fromJson: Album.fromJson,
  writes: ['id', 'name', 'cover', 'grade', 'press'],
}
/**
 * `audio` is required when read but absent from `writes`, so the writer test expects exactly `id`
 * and `name`.
 */
const track: Spec = {
  name: 'Track',
  fields: [...idName, { key: 'audio', kind: { one: audio }, required: true }],
  readOne: Track.fromDynamic,
  fromDynamic: Track.fromDynamic,
  fromJson: Track.fromJson,
  writes: ['id', 'name'],
}
const listening: Spec = {
  name: 'Listening',
  fields: [
    { key: 'duration', kind: 'int' },
    { key: 'date', kind: 'day', required: true },
  ],
  readOne: Listening.fromDynamic,
  fromDynamic: Listening.fromDynamic,
  fromJson: Listening.fromJson,
}
const category: Spec = {
  name: 'Category',
  fields: idName,
  readOne: Category.fromDynamic,
  fromDynamic: Category.fromDynamic,
  fromJson: Category.fromJson,
  writes: ['id', 'name'],
}
const element: Spec = {
  name: 'Element',
  fields: ['name', 'pos', 'pronunciation', 'meaning', 'simple'].map((key) => ({
    key,
    kind: 'str',
    required: true,
  })),
  readOne: Element.fromDynamic,
  fromDynamic: Element.fromDynamic,
  viewOnly: { requested: false, isFirst: false, beforePunctuation: false, afterPunctuation: false },
}
/**
 * `start` and `end` are the `zeroInt` fields: leaving them out gives 0, while a wrong type such as
 * a text still has to fail.
 */
const sentence: Spec = {
  name: 'Sentence',
  fields: [
    { key: 'start', kind: 'zeroInt' },
    { key: 'end', kind: 'zeroInt' },
    { key: 'translation', kind: 'str', required: true },
    { key: 'elementList', kind: { list: element }, required: true },
  ],
  readOne: Sentence.fromDynamic,
  fromDynamic: Sentence.fromDynamic,
}
const paragraph: Spec = {
  name: 'Paragraph',
  fields: [{ key: 'sentenceList', kind: { list: sentence }, required: true }],
  readOne: Paragraph.fromDynamic,
  fromDynamic: Paragraph.fromDynamic,
}
const essay: Spec = {
  name: 'Essay',
  fields: [
    { key: 'id', kind: 'int', required: true },
    { key: 'title', kind: 'str' },
    { key: 'publishTime', kind: 'instant', required: true },
    { key: 'audio', kind: { one: audio } },
    { key: 'paragraphList', kind: { list: paragraph } },
  ],
  readOne: Essay.fromDynamic,
  fromDynamic: Essay.fromDynamic,
  fromJson: Essay.fromJson,
  writes: ['id', 'title'],
}
const student: Spec = {
  name: 'Student',
  fields: [
    { key: 'id', kind: 'int' },
    { key: 'username', kind: 'str' },
  ],
  readOne: Student.fromDynamic,
  fromDynamic: Student.fromDynamic,
  fromJson: Student.fromJson,
}
/**
 * There is no `fromDynamic` here, which skips the two array tests: this reader gives null for an
 * array, as the last block checks.
 */
const user: Spec = {
  name: 'User',
  fields: [
    { key: 'token', kind: 'str' },
    { key: 'bound', kind: 'bool' },
  ],
  readOne: User.fromDynamic,
  fromJson: User.fromJson,
}

/**
 * Nested records are listed as well, so their own readers are tested directly and not just through
 * the records that contain them.
 */
const specs = [
  word,
  pronounce,
  meaning,
  definition,
  example,
  entry,
  request,
  stage,
  edition,
  grade,
  dictionary,
  album,
  press,
  track,
  audio,
  listening,
  category,
  essay,
  paragraph,
  sentence,
  element,
  student,
  user,
]

// Generating well-formed objects.

const dayArb = fc
  .date({ min: new Date(1000, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true })
  .map((d) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate())

/**
 * Gives the values that are legal for a kind; null and absence are added by `objectArb`. `depth`
 * counts the objects around the value and is what ends recursive specs.
 */
function valueArb(kind: Kind, depth: number): fc.Arbitrary<unknown> {
  switch (kind) {
    case 'str':
      // Whole graphemes go beyond ASCII, so the text path is also tried with characters of several
      // code units.
      return fc.string({ unit: 'grapheme', maxLength: 8 })
    case 'int':
    case 'zeroInt':
      // Covers negative numbers and those past 32 bits, up to the limits where integers are still
      // exact.
      return fc.maxSafeInteger()
    case 'bool':
      return fc.boolean()
    // 5 March 2024 becomes 2024 * 10000 + 3 * 100 + 5 = 20240305. Starting at the year 1000 keeps
    // the number at eight digits.
    case 'day':
      return dayArb
    case 'instant':
      // These are the first and last milliseconds a Date can hold; beyond them it would be
      // invalid.
      return fc.integer({ min: -8.64e15, max: 8.64e15 })
    default: {
      // No depth check is needed here, since a chain of `one` kinds ends by itself; the only cycle
      // in the specs runs through a list.
      if ('one' in kind) return objectArb(kind.one, depth + 1)
      const spec = 'list' in kind ? kind.list : kind.arrayOnly
      // Recursive lists (a dictionary's children) stop after a few levels.
      if (depth > 2) return fc.constant([])
      // An essay at depth 0 has paragraphs at 1, sentences at 2 and elements at 3, all of which
      // can be filled; a dictionary at depth 3 gets an empty `children`. A lower limit would leave
      // the elements of essays untested. Two items per list keep the nested objects small.
      return fc.array(objectArb(spec, depth + 1), { maxLength: 2 })
    }
  }
}

/**
 * Combines the generators of the fields into one for the whole object, nested objects included.
 */
function objectArb(spec: Spec, depth = 0): fc.Arbitrary<JsonMap> {
  const model: Record<string, fc.Arbitrary<unknown>> = {}
  for (const field of spec.fields) {
    const value = valueArb(field.kind, depth)
    // An optional field is either a legal value or null; together with the keys left out below,
    // that gives its three cases.
    model[field.key] = field.required ? value : fc.option(value, { nil: null })
  }
  // `fc.record` may drop the keys that are not listed here, so optional ones are sometimes absent
  // altogether.
  const requiredKeys = spec.fields.filter((f) => f.required).map((f) => f.key)
  return fc.record(model, { requiredKeys }) as fc.Arbitrary<JsonMap>
}

// What a record read from an object must hold.

function expectRecord(spec: Spec, json: JsonMap, record: unknown): void {
  // Nested records are compared by calling this function again, so a wrong value is found at
  // whatever level it lies.
  const fields = record as Record<string, unknown>
  expect(record, spec.name).toBeTypeOf('object')
  for (const { key, kind } of spec.fields) {
    // An absent key and a null one must read the same, so both are folded into null before
    // comparing.
    const value = json[key] ?? null
    const actual = fields[key]
    // This branch and the next take the value as a number without a null check, which holds
    // because `day` and `instant` fields are required in every spec.
    if (kind === 'day') {
      const n = value as number
      // 20240305 gives the year 2024, then 202403 % 100 = 3, less 1 because months count from 0,
      // and the day 5.
      expect(actual).toEqual(new Date(Math.floor(n / 10000), (Math.floor(n / 100) % 100) - 1, n % 100))
    } else if (kind === 'instant') {
      expect(actual).toEqual(new Date(value as number))
    } else if (kind === 'zeroInt') {
      expect(actual).toBe(value ?? 0)
    } else if (typeof kind === 'string') {
      expect(actual, `${spec.name}.${key}`).toBe(value)
    } else if ('one' in kind) {
      if (value === null) expect(actual).toBeNull()
      else expectRecord(kind.one, value as JsonMap, actual)
    } else {
      // Both list kinds hold the same data once read; they differ just in which inputs are
      // refused.
      const nested = 'list' in kind ? kind.list : kind.arrayOnly
      if (value === null) expect(actual).toBeNull()
      else {
        const list = value as JsonMap[]
        // The lengths are compared first, so a dropped or added element fails before the items are
        // matched by position.
        expect(actual).toHaveLength(list.length)
        list.forEach((item, i) => {
          expectRecord(nested, item, (actual as unknown[])[i])
        })
      }
    }
  }
  // Fields that do not come from JSON must have their starting values, whatever the object held.
  for (const [key, initial] of Object.entries(spec.viewOnly ?? {})) expect(fields[key]).toStrictEqual(initial)
}

/** The writer's map of a well-formed object: every listed key, nested records as their maps. */
function expectedMap(spec: Spec, json: JsonMap): JsonMap {
  const out: JsonMap = {}
  for (const key of spec.writes ?? []) {
    // An optional key that was absent is expected as null, not left out, because the writer puts
    // out every listed key.
    const value = json[key] ?? null
    const kind = spec.fields.find((f) => f.key === key)!.kind
    // Days and instants would pass through here unconverted, so this fits just the writers whose
    // plain fields keep their JSON form.
    if (value === null || typeof kind === 'string') out[key] = value
    else if ('one' in kind) out[key] = expectedMap(kind.one, value as JsonMap)
    else {
      const nested = 'list' in kind ? kind.list : kind.arrayOnly
      out[key] = (value as JsonMap[]).map((item) => expectedMap(nested, item))
    }
  }
  return out
}

/** Writes records left inside a writer's map as their own maps, as the service client does. */
function plain(value: unknown): unknown {
  // Arrays are tested first because `typeof` calls them objects too, and they must stay arrays.
  if (Array.isArray(value)) return value.map(plain)
  if (value !== null && typeof value === 'object') {
    // A record is replaced by its own map; a map that is already plain is used as it is.
    const map =
      typeof (value as { toJson?: unknown }).toJson === 'function' ? (value as Example).toJson() : value
    // The values are walked again, since a map such as a dictionary's may still hold records in
    // its `children`.
    return Object.fromEntries(Object.entries(map as JsonMap).map(([k, v]) => [k, plain(v)]))
  }
  return value
}

// Values of another JSON type than a field's kind.

const wrongValues: Record<'str' | 'int' | 'bool' | 'one' | 'list', unknown[]> = {
  str: [1, 0.5, true, {}, [], ['x']],
  // Fractions, unsafe integers and texts of digits are not integers.
  int: ['1', true, {}, [], 1.5, 2 ** 53, -(2 ** 53), 1e300],
  bool: ['true', 1, 0, {}, []],
  one: ['x', 1, true, [], [{}]],
  list: ['x', 1, true, {}, [1], ['x'], [null], [[]]],
}

/**
 * Picks values that must be refused for a kind. Null is not among them, because it is legal for an
 * optional field; `faults` adds it for required ones.
 */
function wrongFor(kind: Kind): unknown[] {
  if (kind === 'str' || kind === 'bool') return wrongValues[kind]
  // The remaining text kinds, `int`, `zeroInt`, `day` and `instant`, all start from an integer and
  // so refuse the same values.
  if (typeof kind === 'string') return wrongValues.int
  if ('one' in kind) return wrongValues.one
  if ('list' in kind) return wrongValues.list
  // Anything but an array leaves an array-only list empty; only its elements can be wrong.
  return [[1], ['x'], [null]]
}

/**
 * `holder` is the very object inside the JSON tree, not a copy, so a fault applied to it changes
 * the tree that is then read.
 */
interface Slot {
  holder: JsonMap
  field: Field
}

/** Every field of the object and of the objects nested in it. */
function slots(spec: Spec, json: JsonMap, out: Slot[] = []): Slot[] {
  for (const field of spec.fields) {
    // Recorded before the null check below, so a field that is absent or null can still be given a
    // wrong value.
    out.push({ holder: json, field })
    const value = json[field.key]
    // There is nothing to descend into for a missing value or a plain one.
    if (value === null || value === undefined || typeof field.kind === 'string') continue
    if ('one' in field.kind) slots(field.kind.one, value as JsonMap, out)
    else {
      const nested = 'list' in field.kind ? field.kind.list : field.kind.arrayOnly
      for (const item of value as JsonMap[]) slots(nested, item, out)
    }
  }
  return out
}

/** The faults that may be made at one field: removing it when it is required, or a wrong value. */
function faults(field: Field): ((holder: JsonMap) => void)[] {
  // The changes are returned as functions and not made at once, so the test can collect them all
  // and run just one.
  const out: ((holder: JsonMap) => void)[] = []
  if (field.required) {
    // Removing the key and setting it to null are separate faults, since a reader could catch one
    // and miss the other.
    out.push((holder) => delete holder[field.key])
    out.push((holder) => {
      holder[field.key] = null
    })
  }
  for (const wrong of wrongFor(field.kind)) {
    out.push((holder) => {
      // Copied so that the spoiled object does not share the arrays and objects of `wrongValues`,
      // which serve again in later runs.
      holder[field.key] = structuredClone(wrong)
    })
  }
  return out
}

/**
 * Arrays are left out along with objects, because the common reading rule turns an array into a
 * list.
 */
const notObjectArb = fc.oneof(
  fc.string(),
  fc.double(),
  fc.maxSafeInteger(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
)

describe.each(specs)('$name reader', (spec) => {
  it('reads every well-formed object into a record holding its values', () => {
    fc.assert(
      fc.property(objectArb(spec), (json) => {
        expectRecord(spec, json, spec.readOne(json))
        // The same object goes through text as well, so both entry points must give equal records.
        if (spec.fromJson) expectRecord(spec, json, spec.fromJson(JSON.stringify(json)))
      }),
    )
  })

  if (spec.writes) {
    it('writes a read record back to the same keys, in order, and values', () => {
      fc.assert(
        fc.property(objectArb(spec), (json) => {
          const record = spec.readOne(json) as { toJson(): JsonMap }
          const map = record.toJson()
          // Comparing the key arrays checks the order too, which comparing the maps would not.
          expect(Object.keys(map)).toEqual(spec.writes)
          // A nested record goes in as its own map, so that its nulls survive the client's cleaning.
          for (const { key, kind } of spec.fields) {
            if (
              typeof kind === 'object' &&
              'one' in kind &&
              spec.writes!.includes(key) &&
              map[key] !== null
            ) {
              // A record placed in the map unconverted would have its class's prototype here.
              // Lists are not checked this way; `plain` converts what they hold.
              expect(Object.getPrototypeOf(map[key])).toBe(Object.prototype)
            }
          }
          expect(plain(map)).toStrictEqual(expectedMap(spec, json))
        }),
      )
    })
  }

  it('fails with a type error, and nothing else, for a missing required key or a value of a wrong type', () => {
    fc.assert(
      fc.property(objectArb(spec), fc.nat(), (json, at) => {
        // The fault is made on a copy, so the generated object stays intact for fast-check to
        // report and to shrink.
        const broken = structuredClone(json)
        // Flattens all faults of all fields, nested ones included, into one list of ready calls.
        const candidates = slots(spec, broken).flatMap((slot) =>
          faults(slot.field).map((f) => () => f(slot.holder)),
        )
        // Without this, an empty list would make the index below `at % 0`, which is NaN.
        fc.pre(candidates.length > 0)
        // The remainder maps any natural number to a fault: with 12 candidates, 25 picks index 1.
        // Exactly one fault is made, so the error can be traced to it.
        candidates[at % candidates.length]!()
        // The type matters: a fault deep inside must come up as the same error as one at the top,
        // and not as some other failure.
        expect(() => spec.readOne(broken)).toThrow(TypeError)
        if (spec.fromJson) expect(() => spec.fromJson!(JSON.stringify(broken))).toThrow(TypeError)
      }),
    )
  })

  // Held in a constant so that the check below still narrows its type inside the callbacks.
  const fromDynamic = spec.fromDynamic
  if (fromDynamic) {
    it('reads an array into a list and anything but an object or array as nothing', () => {
      fc.assert(
        fc.property(fc.array(objectArb(spec), { maxLength: 3 }), notObjectArb, (list, other) => {
          const read = fromDynamic(list) as unknown[]
          expect(read).toHaveLength(list.length)
          list.forEach((json, i) => {
            expectRecord(spec, json, read[i])
          })
          // A value that is neither object nor array gives null and does not throw, unlike the
          // same value inside an array.
          expect(fromDynamic(other)).toBeNull()
        }),
      )
    })

    it('fails with a type error for an array element that is not an object', () => {
      fc.assert(
        fc.property(
          fc.array(objectArb(spec), { maxLength: 2 }),
          notObjectArb,
          fc.nat(),
          (list, other, at) => {
            const mixed: unknown[] = [...list]
            // The position runs from 0 to the length of the list, so the bad element can also come
            // last: for 2 items, 5 % 3 = 2. `undefined` becomes null, since a JSON array cannot
            // hold it.
            mixed.splice(at % (list.length + 1), 0, other ?? null)
            // One bad element fails the whole list, even if the others are well formed; it is not
            // skipped.
            expect(() => fromDynamic(mixed)).toThrow(TypeError)
          },
        ),
      )
    })
  }
})

// These readers break the common rule on purpose of their results: null stands for input that the
// shared suite would expect to be read.
describe('readers outside the common rule', () => {
  it('gives nothing for a login answer that is not an object, an array included', () => {
    fc.assert(
      fc.property(fc.oneof(notObjectArb, fc.array(objectArb(user), { maxLength: 2 })), (value) => {
        // Even an array of well-formed login objects gives null, not a list.
        expect(User.fromDynamic(value)).toBeNull()
      }),
    )
  })

  it('reads definitions and examples from arrays only', () => {
    fc.assert(
      fc.property(fc.oneof(notObjectArb, objectArb(definition), objectArb(example)), (value) => {
        // The generated values include well-formed single objects, so it is the missing array
        // alone that makes the result null.
        expect(Definition.fromJson(value)).toBeNull()
        expect(Example.fromJson(value)).toBeNull()
      }),
    )
  })
})
