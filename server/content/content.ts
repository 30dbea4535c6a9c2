/*
 * Expands compact source tables into linked records. The vocabulary text is parsed first, because
 * word lists and article sentences refer to words by name and are resolved against it. Word lists
 * become flat runs of dictionary, unit and lesson nodes; articles become timed sentences split
 * into elements with meanings and transcriptions. A name that cannot be resolved throws and stops
 * the load, while a finished result is kept and handed to later callers as the same object.
 */
import {
  albumSources,
  type DictionarySource,
  dictionaries,
  editions,
  grades,
  presses,
  stages,
} from './catalogue_data'
import { categories, type EssaySource, essays, irregularForms } from './essays_data'
import { sampleWords } from './phonemes_data'
import { spokenLength, spokenText } from './spoken'
import type { ElementRecord, MeaningRecord, ParagraphRecord, SentenceRecord, WordRecord } from './types'
import { parseVocabulary } from './vocabulary'
import { firstExampleId, vocabularySource } from './vocabulary_data'

/** Entry kinds of a word list. */
export const entryType = { word: 1, phrase: 2 } as const

/**
 * Nodes sit in one flat list and form a tree through parentId. The counts include entries of nodes
 * below, while entries holds the node's own only. Grade, stage and edition are filled in on the
 * root alone.
 */
export interface DictionaryNode {
  id: number
  parentId: number | null
  rootId: number
  position: number
  name: string
  displayName?: string
  alias?: string
  volume?: string
  specification?: string
  comment?: string
  cover?: string
  depth: number
  wordCount: number
  phraseCount: number
  gradeId?: number
  stageId?: number
  editionId?: number
  /** Entries of this node itself (lessons, and units without lessons). */
  entries: { name: string; type: number }[]
}

export interface EssayContent {
  id: number
  categoryId: number
  title: string
  publishTime: number
  audio: { id: number; duration: number }
  paragraphList: ParagraphRecord[]
  /** Duration, word count and spoken text of each sentence, in article order. */
  sentences: { durationMs: number; words: number; text: string }[]
}

export interface Content {
  words: WordRecord[]
  stages: typeof stages
  editions: typeof editions
  grades: typeof grades
  dictionaries: DictionaryNode[]
  presses: typeof presses
  albums: ReturnType<typeof albumSources>
  categories: typeof categories
  essays: EssayContent[]
  sampleWords: Map<string, string>
}

// Timing of a sentence that the kept table of spoken lengths does not have yet.
const msPerWord = 380
const msPerMark = 120
const sentenceTail = 250
/**
 * Silence after a sentence, added whether its length came from the table or from the estimate.
 */
const sentenceGap = 300

/**
 * A word whose meanings are all phrases counts even without a space in its name; so does one with
 * no meanings, since `every` is true of an empty list.
 */
export function isPhrase(word: WordRecord): boolean {
  return word.name.includes(' ') || word.meaningList.every((m) => m.pos === 'phrase')
}

/** The dotless transcription the way an element shows it. */
const slashed = (phonetic: string) => `/${phonetic.replaceAll('.', '')}/`

export class Vocabulary {
  private readonly byName = new Map<string, WordRecord>()

  constructor(readonly words: WordRecord[]) {
    // Keys are lower case, so names differing only in case share one slot and the later word takes
    // it.
    for (const w of words) this.byName.set(w.name.toLowerCase(), w)
  }

  get(name: string): WordRecord | undefined {
    return this.byName.get(name.toLowerCase())
  }

  /** The base form of a written word: itself, an irregular form, or a regular inflection. */
  baseOf(written: string): WordRecord | undefined {
    const w = written.toLowerCase()
    // Order decides the result: the written form wins over any derived one, then the irregular
    // form, which may be undefined and is skipped below.
    const candidates = [w, irregularForms[w]]
    if (w.endsWith('ies') || w.endsWith('ied')) candidates.push(`${w.slice(0, -3)}y`)
    if (w.endsWith('s')) candidates.push(w.slice(0, -1))
    if (w.endsWith('es')) candidates.push(w.slice(0, -2))
    // Three spellings are tried: "jumped" gives "jump", "liked" gives "like" by dropping only the
    // d, and "stopped" gives "stop" by dropping the doubled consonant too.
    if (w.endsWith('ed')) candidates.push(w.slice(0, -2), w.slice(0, -1), w.slice(0, -3))
    if (w.endsWith('ing')) candidates.push(w.slice(0, -3), `${w.slice(0, -3)}e`, w.slice(0, -4))
    for (const c of candidates) {
      const found = c ? this.get(c) : undefined
      if (found) return found
    }
    return undefined
  }
}

/**
 * A word may carry a part-of-speech tag: "read[v.]" yields "read" and "v.". The g flag is needed
 * by both `matchAll` and the full replacement in buildElements; neither leaves a position behind
 * in this shared pattern.
 */
const tokenPattern = /([A-Za-z]+)(?:\[([a-z.]+)\])?|([“”,.!?:;()–])/g

export function buildElements(sentence: string, vocabulary: Vocabulary): ElementRecord[] {
  const elements: ElementRecord[] = []
  for (const m of sentence.matchAll(tokenPattern)) {
    const [, written, pos, mark] = m
    if (mark) {
      elements.push({ name: mark, pos: 'punctuation', pronunciation: '', meaning: '', simple: mark })
      continue
    }
    const word = vocabulary.baseOf(written)
    if (!word) throw new Error(`article word "${written}" is not in the vocabulary`)
    // A tag must equal a meaning's part of speech exactly. Without one, the first meaning that is
    // not a phrase is taken, so the order of meanings in the vocabulary matters.
    const meaning: MeaningRecord | undefined = pos
      ? word.meaningList.find((x) => x.pos === pos)
      : word.meaningList.find((x) => x.pos !== 'phrase')
    if (!meaning) throw new Error(`article word "${written}" has no meaning "${pos ?? 'any'}"`)
    const phonetic = meaning.britishPhonetic ?? word.british?.phonetic ?? ''
    elements.push({
      name: written,
      pos: meaning.pos,
      pronunciation: phonetic ? slashed(phonetic) : '',
      meaning: meaning.translation.split('；')[0],
      simple: word.name,
    })
  }
  // matchAll silently steps over what it cannot match, so whatever is left besides spaces, such as
  // a digit or an apostrophe, is caught here.
  const rest = sentence.replace(tokenPattern, '').trim()
  if (rest) throw new Error(`article sentence has characters it cannot split: "${rest}" in "${sentence}"`)
  return elements
}

/** Beijing time "yyyy-MM-dd HH:mm" as milliseconds since the epoch. */
export function beijingTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text)
  if (!m) throw new Error(`bad publish time ${text}`)
  // Beijing is eight hours ahead of UTC, and Date.UTC counts months from 0. A negative hour rolls
  // back a day: "2023-03-01 06:30" passes hour -2 and becomes 22:30 UTC on 28 February.
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4] - 8, +m[5])
}

function buildEssay(source: EssaySource, vocabulary: Vocabulary): EssayContent {
  // Milliseconds into the audio. It runs on across paragraphs, so sentences must be visited in
  // article order.
  let at = 500
  const sentences: EssayContent['sentences'] = []
  const paragraphList = source.paragraphs.map((paragraph) => ({
    sentenceList: paragraph.map(([english, chinese]): SentenceRecord => {
      const elementList = buildElements(english, vocabulary)
      const words = elementList.filter((e) => e.pos !== 'punctuation').length
      const text = spokenText(english)
      // The lookup is keyed by the exact spoken text, so an edited sentence falls back to the
      // estimate until the table has it. Five words and one full stop give 250 + 5 × 380 + 120 =
      // 2270 ms.
      const durationMs =
        spokenLength(text) ?? sentenceTail + words * msPerWord + (elementList.length - words) * msPerMark
      const sentence = { start: at, end: at + durationMs, translation: chinese, elementList }
      sentences.push({ durationMs, words, text })
      // The gap belongs to no sentence: a first one of 2693 ms runs from 500 to 3193, and the next
      // starts at 3493.
      at += durationMs + sentenceGap
      return sentence
    }),
  }))
  // The audio duration is in whole seconds, rounded up, and includes the gap after the last
  // sentence: 3493 ms gives 4.
  return {
    id: source.id,
    categoryId: source.category,
    title: source.title,
    publishTime: beijingTime(source.publish),
    audio: { id: source.audioId, duration: Math.ceil(at / 1000) },
    paragraphList,
    sentences,
  }
}

function entriesOf(text: string, vocabulary: Vocabulary): { name: string; type: number }[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((name) => {
      // Looks up the name as listed, ignoring case but not undoing inflections, so a list must use
      // the vocabulary's own form.
      const word = vocabulary.get(name)
      if (!word) throw new Error(`word-list entry "${name}" is not in the vocabulary`)
      return { name: word.name, type: isPhrase(word) ? entryType.phrase : entryType.word }
    })
}

function buildDictionary(source: DictionarySource, vocabulary: Vocabulary): DictionaryNode[] {
  const nodes: DictionaryNode[] = []
  // One unit with lessons makes the whole dictionary two levels deep, so units without lessons get
  // depth 1 there as well.
  const twoLevels = source.units.some((u) => u.lessons?.length)
  const count = (list: { type: number }[], type: number) => list.filter((e) => e.type === type).length
  const root: DictionaryNode = {
    id: source.id,
    parentId: null,
    rootId: source.id,
    position: 0,
    name: source.name,
    alias: source.alias,
    volume: source.volume,
    specification: source.specification,
    comment: source.comment,
    cover: source.cover,
    depth: twoLevels ? 2 : 1,
    wordCount: 0,
    phraseCount: 0,
    gradeId: source.grade,
    stageId: source.stage,
    editionId: source.edition,
    entries: [],
  }
  // Pushed with zero counts; the same object is added to as each unit is finished.
  nodes.push(root)
  source.units.forEach((unit, u) => {
    // Ids derive from position: dictionary 3 has its second unit at 3020 and that unit's first
    // lesson at 3021. This leaves room for nine lessons, as a tenth would take the next unit's id.
    // Reordering units or lessons changes their ids.
    const unitNode: DictionaryNode = {
      id: source.id * 1000 + (u + 1) * 10,
      parentId: root.id,
      rootId: root.id,
      position: u,
      name: unit.name,
      displayName: unit.displayName,
      depth: twoLevels ? 1 : 0,
      wordCount: 0,
      phraseCount: 0,
      entries: entriesOf(unit.entries, vocabulary),
    }
    nodes.push(unitNode)
    // A copy, so that lesson entries gathered for counting do not end up in the unit's own
    // entries.
    const all = [...unitNode.entries]
    unit.lessons?.forEach((lesson, l) => {
      const entries = entriesOf(lesson.entries, vocabulary)
      nodes.push({
        id: unitNode.id + l + 1,
        parentId: unitNode.id,
        rootId: root.id,
        position: l,
        name: lesson.name,
        displayName: lesson.displayName,
        depth: 0,
        wordCount: count(entries, entryType.word),
        phraseCount: count(entries, entryType.phrase),
        entries,
      })
      all.push(...entries)
    })
    // Counted only after the lessons are gathered. An entry listed in two lessons counts twice,
    // here and in the root.
    unitNode.wordCount = count(all, entryType.word)
    unitNode.phraseCount = count(all, entryType.phrase)
    root.wordCount += unitNode.wordCount
    root.phraseCount += unitNode.phraseCount
  })
  return nodes
}

let cached: Content | null = null

/** The whole sample content, expanded into the records the service answers with. */
export function loadContent(): Content {
  if (cached) return cached
  const words = parseVocabulary(vocabularySource, firstExampleId)
  const vocabulary = new Vocabulary(words)
  // Assigned only once every part is built, so a throw leaves the cache empty and the next call
  // starts over.
  cached = {
    words,
    stages,
    editions,
    grades,
    dictionaries: dictionaries.flatMap((d) => buildDictionary(d, vocabulary)),
    presses,
    albums: albumSources(),
    categories,
    essays: essays.map((e) => buildEssay(e, vocabulary)),
    sampleWords: sampleWords(),
  }
  return cached
}
