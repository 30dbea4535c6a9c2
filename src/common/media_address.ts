import { logger } from '../platform/log'
import { config } from './config'

// Addresses of the media host's recordings. Outside text goes in raw: the media cache
// percent-encodes each path segment when it downloads.

/** CRC-16/X-25 (reflected 0x1021, initial 0xFFFF, final XOR 0xFFFF): 0 to 65535. */
export function crc16(bytes: Uint8Array): number {
  let crc = 0xffff
  for (const byte of bytes) {
    crc ^= byte
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0x8408 : crc >>> 1
  }
  return crc ^ 0xffff
}

/** The media host's directory number of a phonetic text: the low 12 bits of its checksum. */
export function phoneticDirectory(text: string): number {
  const crc = crc16(new TextEncoder().encode(text))
  logger.d(`crc16 ${text}: ${crc}`)
  return crc & 0xfff
}

/** Non-negative remainder, so that a negative id still names a folder that exists. */
function mod(id: number, by: number): number {
  return ((id % by) + by) % by
}

/** The recording of a transcription. Syllable dots are not part of the file name. */
export function pronunciationAddress(phonetic: string): string {
  const p = phonetic.replaceAll('.', '')
  return `${config.mediaBase}/phonetic/${phoneticDirectory(p)}/${p}.aac`
}

/** The recording of an example sentence, in one of 9981 buckets. */
export function sentenceAddress(id: number): string {
  return `${config.mediaBase}/sentence/Olivia/${mod(id, 9981)}/${id}.mp3`
}

/** The folder of an album track's or an article's recording: /audio/(A mod 6530)/(A mod 6636)/. */
function audioFolder(audioId: number): string {
  return `${config.mediaBase}/audio/${mod(audioId, 6530)}/${mod(audioId, 6636)}`
}

/** An album track's recording, by the id of the track's audio. */
export function trackAddress(audioId: number): string {
  return `${audioFolder(audioId)}/${audioId}.mp3`
}

/** The folder holding an article's sentence recordings 0.mp3, 1.mp3, … by the article's audio id. */
export function articleSentencePrefix(audioId: number): string {
  return `${audioFolder(audioId)}/${audioId}/`
}

/** One sentence of an article: `index` counts on across paragraphs from 0. */
export function articleSentenceAddress(audioId: number, index: number): string {
  return `${articleSentencePrefix(audioId)}${index}.mp3`
}

/** A phoneme's own sound, by its two-digit file number ("01" to "44"). */
export function phonemeSoundAddress(fileNumber: string): string {
  return `${config.mediaBase}/phoneme/uk/${fileNumber}.mp3`
}

/** The recording of an example word of the phoneme chart, named by the word itself. */
export function sampleWordAddress(word: string): string {
  return `${config.mediaBase}/sample/${word}.mp3`
}

/** The video that shows how a phoneme is made, by its two-digit file number. */
export function phonemeVideoAddress(fileNumber: string): string {
  return `${config.mediaBase}/video/phoneme/uk/265/${fileNumber}.mp4`
}

/** The artwork every player shows in the notification. */
export function audioCoverAddress(): string {
  return `${config.mediaBase}/image/audio_cover.png`
}
