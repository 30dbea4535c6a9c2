/*
 * Tests the spoken recordings from their kept lengths to how they sound. Plain checks cover the
 * article timings and the conversion of transcriptions to phoneme names. The others start a
 * TestService and request recordings through its routes, as the app does, looking first at the
 * cached files and then at what a speech recogniser hears in them. Groups that need the
 * synthesiser or the recogniser are skipped where it is not installed, so a green run may not have
 * covered them.
 */
import { execFile, spawnSync } from 'node:child_process'
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadContent } from '../content/content'
import { essays } from '../content/essays_data'
import { speechSettings, spokenKey, spokenLength, spokenText } from '../content/spoken'
import { phoneticDirectory } from '../crc16'
import { TestService } from '../test_support'
import { espeakPhonemes, spokenMs, synthesiserAvailable } from './speech'
import { wavBytes } from './wav'

const run = promisify(execFile)
const content = loadContent()

describe('the kept lengths of the spoken article sentences', () => {
  it('hold every article sentence, and the article times are made of them', () => {
    // Collects the sentences without a kept length, so a failure lists the very texts that need
    // one.
    const missing = essays.flatMap((e) =>
      e.paragraphs.flat().flatMap(([english]) => (spokenLength(spokenText(english)) ? [] : [english])),
    )
    // Run `npx tsx server/tools/spoken_lengths.ts` when this fails.
    expect(missing).toEqual([])
    for (const essay of content.essays) {
      const sentences = essay.paragraphList.flatMap((p) => p.sentenceList)
      sentences.forEach((s, n) => {
        // A sentence lasts exactly its kept length, and the next starts strictly later than it
        // ends, so there is a pause between any two.
        expect(s.end - s.start).toBe(spokenLength(essay.sentences[n].text))
        if (n > 0) expect(s.start).toBeGreaterThan(sentences[n - 1].end)
      })
    }
  })

  // Measures at most four sentences, two from each of two articles. A difference under 50 ms
  // passes; the text is given as the message to name the sentence that drifted.
  it.skipIf(!synthesiserAvailable())('are what the synthesiser says now', () => {
    const texts = content.essays.slice(0, 2).flatMap((e) => e.sentences.slice(0, 2).map((s) => s.text))
    for (const text of texts)
      expect(
        Math.abs(spokenMs(text, speechSettings.wordsPerMinute) - spokenLength(text)!),
        text,
      ).toBeLessThan(50)
    // Spacing is part of the key: the same words with one space or two are different texts.
    expect(spokenKey('a b')).not.toBe(spokenKey('a  b'))
  })
})

// The cases cover a dropped syllable dot, a final l or n that becomes a syllable of its own, and a
// character with no phoneme, which makes the whole result null instead of a partial one.
describe('British transcriptions in eSpeak phoneme names', () => {
  it.each([
    ['ˈæp.əl', "'ap@l"],
    ['riːd', 'ri:d'],
    ['wɪnd', 'wInd'],
    ['ˈæŋkl', "'aNk@L"],
    ['ˈvɪʒn', "'vIZ@n"],
    ['əˈbaʊt', "@'baUt"],
    ['ˈjeləʊ', "'jEloU"],
    ['tʃiːp', 'tSi:p'],
    ['kæt!', null],
  ])('%s is %s', (ipa, phonemes) => {
    expect(espeakPhonemes(ipa)).toBe(phonemes)
  })
})

describe.skipIf(!synthesiserAvailable())('spoken files', { timeout: 60_000 }, () => {
  let s: TestService
  beforeAll(async () => {
    s = await new TestService().start()
  })
  afterAll(() => s.stop())
  const files = () => readdirSync(join(s.dir, 'media-cache')).filter((f) => f.endsWith('.wav'))

  it('are made once for a burst of first requests, served whole and in ranges, and made again when cut short', async () => {
    // The directory is computed from the transcription because the route refuses any other.
    const url = `/media/phonetic/${phoneticDirectory('ˈlaɪbrəri')}/${encodeURIComponent('ˈlaɪbrəri')}.aac`
    // All five arrive before the recording exists, so they have to share one making of it. The
    // single file counted below shows that they did.
    const answers = await Promise.all([
      ...Array.from({ length: 4 }, () => s.app.inject({ url })),
      s.app.inject({ url, headers: { range: 'bytes=40-99' } }),
    ])
    const whole = answers[0].rawPayload
    for (const a of answers.slice(1, 4)) expect(Buffer.compare(a.rawPayload, whole)).toBe(0)
    expect(answers[4].statusCode).toBe(206)
    // HTTP ranges include their last byte and subarray leaves it out: 40-99 is 60 bytes, up to
    // index 100.
    expect(Buffer.compare(answers[4].rawPayload, whole.subarray(40, 100))).toBe(0)
    expect(files()).toHaveLength(1)
    // The synthesiser's own rate, not the stand-ins' 8 kHz.
    expect(pcmOf(whole).rate).toBe(22050)
    expect(answers[0].headers['content-type']).toBe('audio/wav')
    expect(Number(answers[0].headers['content-length'])).toBe(whole.length)
    // Leaves a valid header on a file that is too short. After the restart no size is remembered,
    // so the cut has to be noticed from the header's own length. The last check also needs the
    // synthesiser to give the same bytes again.
    truncateSync(join(s.dir, 'media-cache', files()[0]), 1000)
    await s.restart()
    expect(Buffer.compare((await s.app.inject({ url })).rawPayload, whole)).toBe(0)
  })
})

// The recogniser and its US English model (Debian: pocketsphinx, pocketsphinx-en-us).
const model = '/usr/share/pocketsphinx/model/en-us'
const recogniser = 'pocketsphinx_continuous'
/**
 * Names the first tool that is missing, or null when all are there. The same value then decides
 * whether the group is skipped.
 */
const missingTool = !synthesiserAvailable()
  ? 'espeak-ng (apt-get install espeak-ng)'
  : spawnSync('sh', ['-c', `command -v ${recogniser}`]).status !== 0 || !existsSync(`${model}/en-us`)
    ? 'pocketsphinx with its English model (apt-get install pocketsphinx pocketsphinx-en-us)'
    : null
if (missingTool) console.log(`speech recognition test skipped: ${missingTool} is missing`)

/** 16-bit mono PCM samples of a WAV file, with their rate. */
function pcmOf(wav: Buffer) {
  // The samples are taken from byte 44, which is right only while the data chunk starts at byte
  // 36.
  expect(wav.toString('latin1', 36, 40)).toBe('data')
  return { rate: wav.readUInt32LE(24), samples: wav.subarray(44) }
}

/**
 * The recording as the recogniser takes it: 16 kHz (through a low-pass windowed sinc), between
 * 0.3 s of quiet on each side, over a faint noise floor. The recogniser estimates the noise from
 * the quiet parts and fails on the synthesiser's digital silence.
 */
function forRecogniser({ rate, samples }: { rate: number; samples: Buffer }): Buffer {
  const n = samples.length / 2
  const pad = Math.round(0.3 * 16000)
  // One second at 22050 Hz becomes 16000 samples plus 4800 of quiet on each side, 25600 in all.
  const m = Math.floor((n * 16000) / rate) + 2 * pad
  const out = Buffer.alloc(44 + m * 2)
  // The cutoff as a fraction of the input rate. At 22050 Hz it is 7600 / 22050, about 0.345, below
  // the 8 kHz that 16 kHz output can hold; at 8 kHz it is 3800 / 8000 = 0.475.
  const cut = Math.min(7600, rate * 0.475) / rate
  const half = 16
  let noise = 1
  for (let i = 0; i < m; i++) {
    // The output sample's place among the input samples: 0 at i = pad and negative before it.
    // Places outside the recording add nothing, which makes the quiet parts.
    const x = ((i - pad) * rate) / 16000
    let v = 0
    for (let k = Math.floor(x) - half; k <= Math.floor(x) + half; k++) {
      if (k < 0 || k >= n) continue
      const d = x - k
      // Fades to zero at a distance of 17 samples, just beyond the furthest one used, so the
      // filter has no hard edge.
      const window = 0.5 + 0.5 * Math.cos((Math.PI * d) / (half + 1))
      // At d = 0 the sinc would be 0 / 0, so its limit, 2 * cut, is used.
      v +=
        samples.readInt16LE(k * 2) *
        (d === 0 ? 2 * cut : Math.sin(2 * Math.PI * cut * d) / (Math.PI * d)) *
        window
    }
    // Starts from a fixed value, so each run adds the same noise, at most 25 steps up or down.
    noise = (noise * 1103515245 + 12345) & 0x7fffffff
    v += (noise / 0x7fffffff - 0.5) * 50
    // Clamped because the filter can overshoot and writeInt16LE throws on a value out of range.
    out.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(v))), 44 + i * 2)
  }
  out.write('RIFF', 0, 'ascii')
  // The RIFF size counts all after its first 8 bytes: 36 of header plus two bytes per sample.
  out.writeUInt32LE(36 + m * 2, 4)
  out.write('WAVEfmt ', 8, 'ascii')
  out.writeUInt32LE(16, 16)
  out.writeUInt16LE(1, 20)
  out.writeUInt16LE(1, 22)
  out.writeUInt32LE(16000, 24)
  out.writeUInt32LE(32000, 28)
  out.writeUInt16LE(2, 32)
  out.writeUInt16LE(16, 34)
  out.write('data', 36, 'ascii')
  out.writeUInt32LE(m * 2, 40)
  return out
}

describe.skipIf(missingTool)('the spoken pronunciations, heard by a recogniser', { timeout: 180_000 }, () => {
  let s: TestService
  let dir: string
  beforeAll(async () => {
    s = await new TestService().start()
    dir = mkdtempSync(join(tmpdir(), 'heard-'))
  })
  afterAll(async () => {
    await s?.stop()
    rmSync(dir, { recursive: true, force: true })
  })

  it('recognise far more of the sample words as themselves than chance, and none of the stand-ins', async () => {
    // The recogniser may choose only among the vocabulary's single words that its dictionary has.
    const lexicon = new Map<string, string[]>()
    // The dictionary lists further pronunciations as 'word(2)'. The suffix is removed so that all
    // lines of a word gather under its plain name.
    for (const line of readFileSync(`${model}/cmudict-en-us.dict`, 'utf8').split('\n')) {
      const word = line.split(' ')[0].replace(/\(\d+\)$/, '')
      lexicon.set(word, [...(lexicon.get(word) ?? []), line])
    }
    const vocabulary = content.words.filter(
      (w) => /^[a-z]+$/.test(w.name) && w.british && lexicon.has(w.name),
    )
    writeFileSync(join(dir, 'words.dict'), `${vocabulary.flatMap((w) => lexicon.get(w.name)!).join('\n')}\n`)
    // The grammar accepts exactly one word of the list, so a blind guess is right once in
    // vocabulary.length.
    writeFileSync(
      join(dir, 'words.gram'),
      `#JSGF V1.0;\ngrammar words;\npublic <word> = ${vocabulary.map((w) => w.name).join(' | ')};\n`,
    )
    const heard = async (name: string, wav: Buffer) => {
      const file = join(dir, `${name}.wav`)
      writeFileSync(file, forRecogniser(pcmOf(wav)))
      const { stdout } = await run(recogniser, [
        ...['-infile', file, '-hmm', `${model}/en-us`, '-dict', join(dir, 'words.dict')],
        ...['-jsgf', join(dir, 'words.gram'), '-logfn', '/dev/null'],
      ])
      return stdout.trim()
    }
    // Runs four jobs at a time, so that not all recogniser processes start together, and keeps the
    // results in the order of the items.
    const inTurns = async <T, R>(items: T[], job: (item: T) => Promise<R>) => {
      const results: R[] = []
      for (let i = 0; i < items.length; i += 4)
        results.push(...(await Promise.all(items.slice(i, i + 4).map(job))))
      return results
    }

    // Every third word, as the app asks for its pronunciation.
    const sample = vocabulary.filter((_, i) => i % 3 === 0)
    const answers = await inTurns(sample, async (w) => {
      const p = w.british!.phonetic.replaceAll('.', '')
      const res = await s.app.inject({
        url: `/media/phonetic/${phoneticDirectory(p)}/${encodeURIComponent(p)}.aac`,
      })
      expect(res.statusCode).toBe(200)
      return (await heard(w.name, res.rawPayload)) === w.name
    })
    const recognised = answers.filter(Boolean).length

    // The stand-in tones of the same words: the recogniser must not take them for the words.
    const control = sample.slice(0, 20)
    // Made directly with wavBytes, since the route would answer with speech here. The length
    // follows the route's formula: two syllables last 910 ms.
    const standIns = await inTurns(control, async (w) => {
      const units = w.british!.phonetic.split('.').length
      const voice = {
        kind: 'speech',
        seed: w.name.length * 7919,
        durationMs: 250 + units * 330,
        units,
      } as const
      return (await heard(`${w.name}-tones`, Buffer.concat([...wavBytes(voice, 0, 1e9)]))) === w.name
    })
    const tonesRecognised = standIns.filter(Boolean).length

    // The chance figure is the number of words that blind guessing would get right: a third of the
    // vocabulary at one in its size each, about 0.3.
    console.log(
      `recognised ${recognised} of ${sample.length} spoken words among ${vocabulary.length} (chance ${(
        sample.length / vocabulary.length
      ).toFixed(1)}); stand-ins ${tonesRecognised} of ${control.length}`,
    )
    // Chance is one word in the vocabulary's 230-odd; the recogniser's US model hears 35 to 45 %
    // of these British synthetic words right. A fifth is far beyond chance and leaves room for
    // another synthesiser or model version.
    expect(recognised).toBeGreaterThanOrEqual(Math.ceil(sample.length / 5))
    // Up to two lucky hits among at most 20 tone recordings are accepted. More would mean that the
    // recogniser's answers say little about the speech.
    expect(tonesRecognised).toBeLessThanOrEqual(2)
  })
})
