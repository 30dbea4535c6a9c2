// How the sample content is spoken, and the kept lengths of the spoken article sentences: an
// article's sentence times come from these lengths, so that its highlight follows the voice
// without running the synthesiser when a database is seeded.
import { createHash } from 'node:crypto'
import { spokenLengthTable } from './spoken_lengths'

/** The synthesiser's settings; any change here changes every spoken file and every kept length. */
export const speechSettings = {
  /** eSpeak NG's British English voice: the transcriptions are British. */
  voice: 'en-gb',
  /** Words per minute, a little slower than eSpeak's 175 for learners. */
  wordsPerMinute: 150,
  pitch: 50,
} as const

const settingsKey = `espeak-ng ${speechSettings.voice} ${speechSettings.wordsPerMinute} ${speechSettings.pitch}`

/** The words an article sentence says: its text without the part-of-speech marks ("read[v.]"). */
export function spokenText(sentence: string): string {
  return sentence.replace(/\[[a-z.]+\]/g, '').trim()
}

/** The key of a spoken text's length in the kept table: its text and the speech settings. */
export function spokenKey(text: string): string {
  return createHash('sha256').update(`${settingsKey}\n${text}`).digest('hex').slice(0, 16)
}

/** The kept length in milliseconds of a spoken text, if the table has it. */
export function spokenLength(text: string): number | undefined {
  return spokenLengthTable[spokenKey(text)]
}
