// Spoken recordings from eSpeak NG, run as a program by the generator threads (never by the
// service's event loop). Words are said from their British transcriptions, turned into eSpeak's
// phoneme names, so that a transcription is heard as it is written ("read" /riːd/, "wind" /wɪnd/);
// sentences are said from their text.
import { execFileSync, spawnSync } from 'node:child_process'
import { speechSettings } from '../content/spoken'
import { wavHeader, writeWhole } from './wav'

export const synthesiser = 'espeak-ng'

export type Spoken = {
  kind: 'spoken'
  /** Plain text, or eSpeak phoneme names between [[ and ]]. */
  say: string
  /** Words per minute. */
  rate: number
  /** The file is made exactly this long (silence added or the tail cut), where set. */
  lengthMs?: number
}

let available: boolean | null = null

/** Whether the synthesiser runs here; asked once per process. */
export function synthesiserAvailable(): boolean {
  if (available === null) {
    const run = spawnSync(synthesiser, ['--version'], { stdio: 'ignore', timeout: 10_000 })
    available = run.status === 0
  }
  return available
}

const vowels: Record<string, string> = {
  iː: 'i:',
  ɪ: 'I',
  i: 'i',
  e: 'E',
  æ: 'a',
  ʌ: 'V',
  ɑː: 'A:',
  ɒ: '0',
  ɔː: 'O:',
  ʊ: 'U',
  uː: 'u:',
  u: 'u',
  ɜː: '3:',
  ə: '@',
  eɪ: 'eI',
  aɪ: 'aI',
  ɔɪ: 'OI',
  əʊ: 'oU',
  aʊ: 'aU',
  ɪə: 'i@',
  eə: 'e@',
  ʊə: 'U@',
}

const consonants: Record<string, string> = {
  p: 'p',
  b: 'b',
  t: 't',
  d: 'd',
  k: 'k',
  g: 'g',
  ɡ: 'g',
  f: 'f',
  v: 'v',
  θ: 'T',
  ð: 'D',
  s: 's',
  z: 'z',
  ʃ: 'S',
  ʒ: 'Z',
  h: 'h',
  m: 'm',
  n: 'n',
  ŋ: 'N',
  l: 'l',
  r: 'r',
  j: 'j',
  w: 'w',
  tʃ: 'tS',
  dʒ: 'dZ',
}

const marks: Record<string, string> = { ˈ: "'", ˌ: ',', '.': '' }
const symbols = [...Object.keys(vowels), ...Object.keys(consonants), ...Object.keys(marks)].sort(
  (a, b) => b.length - a.length,
)

/**
 * eSpeak's phoneme names for a British IPA transcription, or null where it holds a symbol that has
 * none here. A final l or n after a consonant is syllabic (ˈæŋkl, ˈvɪʒn).
 */
export function espeakPhonemes(ipa: string): string | null {
  const tokens: string[] = []
  for (let at = 0; at < ipa.length; ) {
    const symbol = symbols.find((s) => ipa.startsWith(s, at))
    if (!symbol) return null
    tokens.push(symbol)
    at += symbol.length
  }
  const isConsonant = (t: string | undefined) => t !== undefined && t in consonants
  const out = tokens.map((t, i) => {
    if (t in marks) return marks[t]
    if (t in vowels) return vowels[t]
    const next = tokens.slice(i + 1).find((x) => !(x in marks))
    if ((t === 'l' || t === 'n') && isConsonant(tokens[i - 1]) && (next === undefined || isConsonant(next)))
      return t === 'l' ? '@L' : '@n'
    return consonants[t]
  })
  return out.join('')
}

// Stops, affricates and glides are heard only as they run into a vowel: the phoneme's own sound
// says them before a short schwa. Other sounds are said alone.
const heardWithVowel = new Set(['p', 'b', 't', 'd', 'k', 'g', 'tʃ', 'dʒ', 'h', 'w', 'j', 'r', 'l'])

/** What eSpeak is given for a phoneme of the chart. */
export function sayPhoneme(symbol: string): string | null {
  const phonemes = espeakPhonemes(symbol)
  if (!phonemes) return null
  return `[[${phonemes}${heardWithVowel.has(symbol) ? '@' : ''}]]`
}

/** What eSpeak is given for a transcription: its phonemes, or the fallback text. */
export function sayTranscription(ipa: string, fallbackText?: string): string | null {
  const phonemes = espeakPhonemes(ipa)
  if (phonemes) return `[[${phonemes}]]`
  return fallbackText ?? null
}

type Pcm = { rate: number; samples: Buffer }

/** The peak level of eSpeak's speech, about 60 % of full scale. */
const speechPeak = 20000

/** The 16-bit mono samples of eSpeak's WAV output (whose stream header leaves the sizes open). */
function readWav(wav: Buffer): Pcm {
  if (wav.toString('latin1', 0, 4) !== 'RIFF' || wav.toString('latin1', 8, 12) !== 'WAVE')
    throw new Error(`${synthesiser} did not write a WAV file`)
  let rate = 0
  for (let at = 12; at + 8 <= wav.length; ) {
    const id = wav.toString('latin1', at, at + 4)
    const size = wav.readUInt32LE(at + 4)
    if (id === 'fmt ') {
      if (
        wav.readUInt16LE(at + 8) !== 1 ||
        wav.readUInt16LE(at + 10) !== 1 ||
        wav.readUInt16LE(at + 22) !== 16
      )
        throw new Error(`${synthesiser} wrote audio other than 16-bit mono PCM`)
      rate = wav.readUInt32LE(at + 12)
    }
    if (id === 'data') {
      const end = Math.min(wav.length, at + 8 + size)
      const samples = wav.subarray(at + 8, end - ((end - at - 8) % 2))
      if (!rate) break
      return { rate, samples }
    }
    at += 8 + size + (size % 2)
  }
  throw new Error(`${synthesiser} wrote an incomplete WAV file`)
}

/** Pads with silence or cuts the tail (faded over 30 ms) to exactly `ms`. */
function fitTo(pcm: Pcm, ms: number): Pcm {
  const count = Math.max(1, Math.round((ms * pcm.rate) / 1000))
  const have = pcm.samples.length / 2
  if (count === have) return pcm
  const samples = Buffer.alloc(count * 2)
  pcm.samples.copy(samples, 0, 0, Math.min(have, count) * 2)
  if (count < have) {
    const fade = Math.min(count, Math.round(pcm.rate * 0.03))
    for (let i = 0; i < fade; i++) {
      const at = (count - fade + i) * 2
      samples.writeInt16LE(Math.round(samples.readInt16LE(at) * (1 - (i + 1) / fade)), at)
    }
  }
  return { rate: pcm.rate, samples }
}

/** Raises quiet recordings (a lone consonant) to the level of speech, at most eightfold. */
function louder(pcm: Pcm): Pcm {
  let peak = 0
  for (let i = 0; i < pcm.samples.length; i += 2) peak = Math.max(peak, Math.abs(pcm.samples.readInt16LE(i)))
  const gain = peak === 0 ? 1 : Math.min(8, speechPeak / peak)
  if (gain <= 1) return pcm
  const samples = Buffer.alloc(pcm.samples.length)
  for (let i = 0; i < samples.length; i += 2)
    samples.writeInt16LE(Math.round(pcm.samples.readInt16LE(i) * gain), i)
  return { rate: pcm.rate, samples }
}

/** Runs the synthesiser and answers its samples. Blocks the calling thread: generator threads only. */
export function synthesise(say: string, rate: number): Pcm {
  // The text goes in on standard input, so no text can be taken for an option.
  const wav = execFileSync(
    synthesiser,
    [
      '-v',
      speechSettings.voice,
      '-s',
      String(rate),
      '-p',
      String(speechSettings.pitch),
      '--stdin',
      '--stdout',
    ],
    { input: say, maxBuffer: 64 * 1024 * 1024, timeout: 60_000, stdio: ['pipe', 'pipe', 'ignore'] },
  )
  return readWav(wav)
}

/** The length in milliseconds of the spoken text at the given rate. */
export function spokenMs(say: string, rate: number): number {
  const pcm = synthesise(say, rate)
  return Math.round((pcm.samples.length / 2 / pcm.rate) * 1000)
}

/** Writes the spoken recording to `path` (through a temporary file, so it appears complete). */
export function writeSpokenFile(spoken: Spoken, path: string): void {
  let pcm = synthesise(spoken.say, spoken.rate)
  if (pcm.samples.length === 0) throw new Error(`${synthesiser} said nothing for "${spoken.say}"`)
  pcm = louder(pcm)
  if (spoken.lengthMs !== undefined) pcm = fitTo(pcm, spoken.lengthMs)
  writeWhole(path, [wavHeader(pcm.rate, pcm.samples.length), pcm.samples])
}
