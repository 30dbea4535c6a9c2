/*
 * Renders PhonemeView alone at phone size, with a recorder in place of real audio, and checks what
 * it shows and which files it asks for. showPhoneme prepares the screen size, the recorder and a
 * registered controller, renders the page and reads its cards and symbols out as plain text. The
 * registry is shared, so it is reset after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '../../common/config'
import { ScreenSize } from '../../common/screen_size'
import { registry } from '../../platform/registry'
import { recordingAudio } from '../../test/phoneme_support'
import { PhonemeController } from './phoneme_controller'
import { PhonemeView } from './phoneme_view'

afterEach(() => registry.reset())

/**
 * The recorder has to be in place before the render, because mounting the page already starts the
 * prefetch. Cards and symbols are read once, right after the render, and do not follow later
 * changes.
 */
function showPhoneme(name: string) {
  ScreenSize.init({ width: 390, height: 844 })
  const audio = recordingAudio()
  const controller = registry.put(new PhonemeController())
  const view = render(<PhonemeView controller={controller} name={name} />)
  // Word and transcription run together without a space, as in "ship/ʃɪp/". An empty right half
  // gives an empty text, while a card without one has a single entry.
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
    expect(cards).toEqual([['ship/ʃɪp/'], ['sure/ʃʊə/'], ['wish/wɪʃ/'], ['fish/fɪʃ/']])
  })

  // Words pair by position: six words against two fill the right halves at positions 0 and 1, and
  // positions 2 to 5 get the empty block.
  it('pairs ʊ with uː: two minimal pairs, then four words with an empty right half', () => {
    const { view, cards, symbols } = showPhoneme('ʊ')
    expect(symbols).toEqual(['/ʊ/', '/uː/'])
    expect(view.container.querySelector('.phoneme-vs')?.textContent).toBe('vs.')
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
    // The prefetch runs apart from the taps, so its count is waited for. The word "ether" was
    // never tapped; finding it shows that opening the page alone fetched it.
    await vi.waitFor(() => expect(fetched).toHaveLength(10))
    expect(fetched).toContain(`${config.mediaBase}/sample/ether.mp3`)
  })

  it('says so for a symbol the chart does not have', () => {
    const { view } = showPhoneme('q')
    expect(view.container.textContent).toContain('没有这个音标')
    expect(view.container.querySelector('.phoneme-video')).toBeNull()
  })
})
