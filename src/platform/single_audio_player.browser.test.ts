/*
 * Plays generated sound through a real browser audio element, because the reset of the playback
 * rate on load and the refusal of an undecodable source come from the browser, not from the
 * player. Each test puts its object URLs in `urls`, and the cleanup after it revokes them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { SingleAudioPlayer } from './single_audio_player'

/** A second of quiet 8 kHz mono PCM as a WAV file. */
function wavUrl(): string {
  const samples = 8000
  const view = new DataView(new ArrayBuffer(44 + samples))
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i))
  }
  text(0, 'RIFF')
  // The size counts the bytes after this field: 44 + 8000 - 8 = 8036.
  view.setUint32(4, 36 + samples, true)
  text(8, 'WAVEfmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, 8000, true)
  view.setUint32(28, 8000, true)
  view.setUint16(32, 1, true)
  view.setUint16(34, 8, true)
  text(36, 'data')
  view.setUint32(40, samples, true)
  // Unsigned 8-bit samples rest at 128; zeros would be the lowest level, not silence.
  for (let i = 0; i < samples; i++) view.setUint8(44 + i, 128)
  return URL.createObjectURL(new Blob([view.buffer], { type: 'audio/wav' }))
}

const urls: string[] = []

// `splice(0)` empties the list while handing it over, so no URL is revoked twice.
afterEach(() => {
  for (const url of urls.splice(0)) URL.revokeObjectURL(url)
})

describe('SingleAudioPlayer in Chromium', () => {
  it('keeps its speed across new sources, which an audio element resets on every load', async () => {
    // As in the app, sound starts from a tap.
    await userEvent.click(document.body)
    const audio = new Audio()
    audio.muted = true
    const player = new SingleAudioPlayer(audio)
    expect(player.speed).toBe(1)
    player.setSpeed(0.8)
    // The speed is set once, before the loop, so the second round shows that it survives a
    // replaced source.
    for (const url of [wavUrl(), wavUrl()]) {
      urls.push(url)
      player.stop()
      player.setSource(url)
      await player.play()
      expect(audio.paused).toBe(false)
      expect(audio.playbackRate).toBe(0.8)
    }
    player.stop()
    expect([audio.paused, audio.currentTime]).toEqual([true, 0])
    player.dispose()
  })

  it('rejects a source that cannot be played', async () => {
    const player = new SingleAudioPlayer(new Audio())
    const url = URL.createObjectURL(new Blob(['not a sound'], { type: 'audio/wav' }))
    urls.push(url)
    player.setSource(url)
    await expect(player.play()).rejects.toThrow()
  })
})
