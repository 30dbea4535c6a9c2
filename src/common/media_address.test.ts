/*
 * Pins the exact paths that the address builders append to `config.mediaBase`. Folder numbers are
 * written out as literals in nearly every row, so a change to a checksum or a modulus shows up
 * here as a wrong path.
 */
import { describe, expect, it } from 'vitest'
import { config } from './config'
import {
  articleSentenceAddress,
  phonemeSoundAddress,
  phonemeVideoAddress,
  phoneticDirectory,
  pronunciationAddress,
  sampleWordAddress,
  sentenceAddress,
  trackAddress,
} from './media_address'

describe('media addresses', () => {
  // The first row fixes the checksum folder as a number. The second computes its folder with
  // `phoneticDirectory`, so it checks only that the dots go before hashing and naming.
  it.each([
    ['kæt', '/phonetic/3677/kæt.aac'],
    // Syllable dots name no file: hashed and named without them.
    ['ˈæp.əl', `/phonetic/${phoneticDirectory('ˈæpəl')}/ˈæpəl.aac`],
  ])('the transcription %j plays from %s', (phonetic, path) => {
    expect(pronunciationAddress(phonetic)).toBe(config.mediaBase + path)
  })

  // 123456 is 12 × 9981 + 3684, hence folder 3684. For -1 the folder wraps to 9980, while the file
  // name keeps the sign.
  it.each([
    [123456, '/sentence/Olivia/3684/123456.mp3'],
    [9981, '/sentence/Olivia/0/9981.mp3'],
    [9980, '/sentence/Olivia/9980/9980.mp3'],
    [-1, '/sentence/Olivia/9980/-1.mp3'],
  ])('the example %i plays from %s', (id, path) => {
    expect(sentenceAddress(id)).toBe(config.mediaBase + path)
  })

  // The two folders use different moduli, 6530 and 6636: 6530 gives 0 in the first but stays 6530
  // in the second.
  it.each([
    [123456, '/audio/5916/4008/123456.mp3'],
    [6530, '/audio/0/6530/6530.mp3'],
    [-7, '/audio/6523/6629/-7.mp3'],
  ])('the track of audio %i plays from %s', (id, path) => {
    expect(trackAddress(id)).toBe(config.mediaBase + path)
  })

  // The audio id comes back as a folder of its own after the two remainders, and the sentence
  // index names the file.
  it.each([
    [123456, 0, '/audio/5916/4008/123456/0.mp3'],
    [42, 17, '/audio/42/42/42/17.mp3'],
  ])('sentence %i of the article with audio %i plays from %s', (id, index, path) => {
    expect(articleSentenceAddress(id, index)).toBe(config.mediaBase + path)
  })

  it.each([
    [phonemeSoundAddress('26'), '/phoneme/uk/26.mp3'],
    [phonemeVideoAddress('33'), '/video/phoneme/uk/265/33.mp4'],
    [sampleWordAddress('either'), '/sample/either.mp3'],
    // The word goes in raw; the media cache encodes it per segment on download.
    [sampleWordAddress('look after'), '/sample/look after.mp3'],
  ])('phoneme media %s is under the media base at %s', (address, path) => {
    expect(address).toBe(config.mediaBase + path)
  })
})
