/*
 * Checks what a phoneme page shows and how its sound buttons behave, without a browser's media
 * playback. The layout tests go through `showPhoneme`, which renders the page at phone size and
 * reduces it to lists of symbols and card texts, next to the recorded plays and fetches. The last
 * test wires up its own cache and silent player instead, so it can hold back each download and
 * watch a button pass from idle to loading to playing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '../../common/config'
import { CustomCacheManager } from '../../common/custom_cache_manager'
import { ScreenSize } from '../../common/screen_size'
import { MemoryMediaStore } from '../../platform/media_store'
import { registry } from '../../platform/registry'
import { SingleAudioPlayer } from '../../platform/single_audio_player'
import { recordingAudio } from '../../test/phoneme_support'
import { silentElement } from '../../test/word_card_support'
import { AudioPlayerController } from '../common/audio_player_controller'
import { PhonemeController } from './phoneme_controller'
import { PhonemeView } from './phoneme_view'

// Each test puts its own controllers into the registry; the reset keeps them from reaching the
// next one.
afterEach(() => registry.reset())

/**
 * Screen size and audio are prepared before the render, because the page starts fetching its
 * sounds on opening. `cards` holds one list per card with one text per half, word and
 * transcription run together as in 'ship/ʃɪp/'.
 */
function showPhoneme(name: string) {
  ScreenSize.init({ width: 390, height: 844 })
  const audio = recordingAudio()
  const controller = registry.put(new PhonemeController())
  const view = render(<PhonemeView controller={controller} name={name} />)
  const cards = [...view.container.querySelectorAll('.phoneme-word-card')].map((card) =>
    [...card.querySelectorAll('.phoneme-word')].map((w) => w.textContent),
  )
  const symbols = [...view.container.querySelectorAll('.phoneme-symbol')].map((e) => e.textContent)
  return { ...audio, view, cards, symbols }
}

describe('PhonemeView', () => {
  it('shows ʃ alone: its sound, no similar sound, four cards without a right half', () => {
    const { view, cards, symbols } = showPhoneme('ʃ')
    expect(view.container.querySelector('.top-bar')?.textContent).toBe('/ʃ/')
    expect(symbols).toEqual(['/ʃ/'])
    expect(view.container.textContent).not.toContain('vs.')
    expect(screen.getAllByRole('button', { name: '播放 /ʃ/ 的读音' })).toHaveLength(1)
    // One text per card means the right half is not rendered at all, unlike the empty string that
    // stands for a blank half in the paired layout below.
    expect(cards).toEqual([['ship/ʃɪp/'], ['sure/ʃʊə/'], ['wish/wɪʃ/'], ['fish/fɪʃ/']])
  })

  it('pairs ʊ with uː: two minimal pairs, then four words with an empty right half', () => {
    const { view, cards, symbols } = showPhoneme('ʊ')
    expect(symbols).toEqual(['/ʊ/', '/uː/'])
    expect(view.container.querySelector('.phoneme-vs')?.textContent).toBe('vs.')
    // The first two cards pair ʊ with uː; the remaining four keep a right half that is present but
    // empty.
    expect(cards).toEqual([
      ['pull/pʊl/', 'pool/puːl/'],
      ['full/fʊl/', 'fool/fuːl/'],
      ['foot/fʊt/', ''],
      ['put/pʊt/', ''],
      ['good/gʊd/', ''],
      ['book/bʊk/', ''],
    ])
  })

  it('plays the phoneme, its similar sound and its words, fetching them into the cache on opening', async () => {
    const { played, fetched } = showPhoneme('θ')
    fireEvent.click(screen.getByRole('button', { name: '播放 /θ/ 的读音' }))
    fireEvent.click(screen.getByRole('button', { name: '播放 /ð/ 的读音' }))
    fireEvent.click(screen.getByRole('button', { name: '播放 either 的读音' }))
    expect(played).toEqual(
      ['/phoneme/uk/29.mp3', '/phoneme/uk/30.mp3', '/sample/either.mp3'].map((p) => config.mediaBase + p),
    )
    // Three buttons were tapped but ten files are fetched, and the word ether was not among the
    // taps: the page loads its sounds ahead of use.
    await vi.waitFor(() => expect(fetched).toHaveLength(10))
    expect(fetched).toContain(`${config.mediaBase}/sample/ether.mp3`)
  })

  it('says so for a symbol the chart does not have', () => {
    // No phoneme q is in the chart, so the page falls back to a message and shows no video panel.
    const { view } = showPhoneme('q')
    expect(view.container.textContent).toContain('没有这个音标')
    expect(view.container.querySelector('.phoneme-video')).toBeNull()
  })
})

describe('PhonemeView sound buttons', () => {
  it('show their file loading and their sound playing, each button only its own', async () => {
    ScreenSize.init({ width: 390, height: 844 })
    // Maps each requested address, decoded, to a function that completes its download. Nothing
    // arrives until the test calls it, which keeps the loading state on screen long enough to
    // check.
    const answers = new Map<string, () => void>()
    // Replaced before the render, since the page asks the cache for its sounds as soon as it
    // opens.
    CustomCacheManager.instance = new CustomCacheManager(new MemoryMediaStore(), {
      fetch: (url) =>
        new Promise((resolve) => answers.set(decodeURI(url), () => resolve(new Response('sound')))),
      // Every file gets the same local address, so the buttons' states cannot be told apart by it.
      toLocalUrl: () => 'blob:local',
    })
    registry.put(new AudioPlayerController(() => new SingleAudioPlayer(silentElement())))
    const controller = registry.put(new PhonemeController())
    render(<PhonemeView controller={controller} name="θ" />)
    const phoneme = screen.getByRole('button', { name: '播放 /θ/ 的读音' })
    const word = screen.getByRole('button', { name: '播放 either 的读音' })
    // Reads the attributes afresh on each call, in the order phoneme, then word.
    const shown = () => [phoneme, word].map((b) => b.dataset.sound)

    fireEvent.click(word)
    // Checked right after the click: the tapped word is waiting for its file, while the phoneme's
    // button stays idle although the page is fetching its sound too.
    expect(shown()).toEqual(['idle', 'loading'])
    expect(word.getAttribute('aria-busy')).toBe('true')
    // The page fetches its sounds on opening; answering them lets the tapped one play.
    await vi.waitFor(() => expect(answers.has(`${config.mediaBase}/sample/either.mp3`)).toBe(true))
    act(() => {
      // Completes all downloads requested so far, not just the tapped one; only the tapped sound
      // may start playing.
      for (const answer of answers.values()) answer()
    })
    await vi.waitFor(() => expect(shown()).toEqual(['idle', 'playing']))
    // Starting the phoneme's sound ends the word's, so the word's button must drop back to idle as
    // the other changes to playing.
    fireEvent.click(phoneme)
    await vi.waitFor(() => expect(shown()).toEqual(['playing', 'idle']))
  })
})
