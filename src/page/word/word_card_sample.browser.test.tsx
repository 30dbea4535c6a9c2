/*
 * Draws whole word cards in a browser and checks what a reader sees and can tap, running each
 * scenario once per screen size. Storage, client and routes are set up once, while each card gets
 * fresh home and player controllers; the teardown clears the navigator, the screen and the
 * registry that the tests share. The expected texts follow from how the card splits, pairs and
 * masks the sample words. One scenario also follows a tap into the media cache, under an address
 * whose directory is worked out here.
 */
import { act, render } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { config } from '../../common/config'
import { CustomCacheManager } from '../../common/custom_cache_manager'
import { LocalStorage } from '../../common/local_storage'
import { RpcClient } from '../../common/rpc_client'
import { navigator } from '../../platform/navigation'
import { NavigatorHost } from '../../platform/navigator_host'
import { MemoryStore } from '../../platform/preferences'
import { registry } from '../../platform/registry'
import { leaveScreen, showCardOnScreen } from '../../test/word_card_browser_support'
import { AudioPlayerController } from '../common/audio_player_controller'
import { HomeController } from '../home/home_controller'
import { defineRoutes } from '../routes'

// The card against the reference service and its sample content, through the real client, the
// real media cache and the real player.

const phone = { width: 390, height: 844 }
const tablet = { width: 1280, height: 800 }

// The store has to be in place before the token is written, and both steps are awaited so that no
// test starts without a token.
beforeAll(async () => {
  await LocalStorage.init(new MemoryStore())
  await LocalStorage.setToken(inject('sampleToken'))
  RpcClient.init()
  defineRoutes()
})

// The blank page replaces whatever a test opened, such as the phoneme page, while the controllers
// are still registered; emptying the registry first would take them from under pages still on
// screen.
afterEach(() => {
  act(() => navigator.offAll(<p>blank</p>))
  leaveScreen()
  registry.reset()
})

/**
 * Both controllers go in before the render, because building the card's WordController throws when
 * no player is registered. With both visibility flags off, text found unmasked was opened by the
 * test's own tap.
 */
function showCard(size: { width: number; height: number }, name: string) {
  registry.put(new HomeController())
  registry.put(new AudioPlayerController())
  return showCardOnScreen(size, { name, definitionVisible: false, translationVisible: false })
}

const texts = (container: Element, selector: string) =>
  [...container.querySelectorAll(selector)].map((e) => e.textContent)

describe.each([
  ['phone', phone],
  ['tablet', tablet],
])('a sample word card on a %s', (kind, size) => {
  it('shows syllables under their phonetic parts, masked definitions, numbered examples, and plays the word', async () => {
    const container = await showCard(size, 'apple')
    expect(container.querySelector(kind === 'phone' ? '.word-card-phone' : '.word-card-tablet')).toBeTruthy()
    // "ˈæp.əl" is cut at the stress mark and the dot into "æp" and "əl", which pair by place with
    // "ap" and "ple" from "ap‧ple".
    expect(texts(container, '.syllable-phonetic')).toEqual(['/æp/', '/əl/'])
    expect(texts(container, '.syllable-spelling')).toEqual(['ap', 'ple'])
    expect(container.querySelector('.phonetic-button')?.textContent).toContain('/ˈæp.əl/')

    // The definitions start as grey bands, laid out like the clear text; one tap shows them all.
    const definition = container.querySelector('.definition-text')!
    expect(definition.className).toContain('masked-text')
    const masked = definition.getBoundingClientRect()
    await userEvent.click(container.querySelector('.definition-card')!)
    expect(container.querySelector('.definition-text')!.className).not.toContain('masked-text')
    expect(container.querySelector('.definition-text')!.getBoundingClientRect().height).toBe(masked.height)
    expect(container.querySelector('.definition-text')!.textContent).toBe('n. 一种圆形的红色或绿色水果；')

    expect(container.textContent).toContain('例句(2)')
    expect(texts(container, '.example-index')).toEqual(['1', '2'])
    expect(texts(container, '.example-sentence')[0]).toBe('An apple a day keeps the doctor away.')
    // Revealing one translation leaves the other masked.
    const translations = () => [...container.querySelectorAll('.example-translation .overlay-text')]
    // The tap marks the first example alone as shown. The list is a function so that the classes
    // are read afresh afterwards.
    await userEvent.click(translations()[0]!)
    expect(translations().map((t) => t.classList.contains('masked-text'))).toEqual([false, true])

    // The pronunciation is fetched from the media host into the cache and played from there.
    await userEvent.click(container.querySelector('.phonetic-button')!)
    const address = `${config.mediaBase}/phonetic/${dirOf('ˈæpəl')}/ˈæpəl.aac`
    // The click can return before the download ends, so the cache is polled until it holds an
    // entry. The address drops the transcription's dot but keeps its stress mark.
    await vi.waitFor(async () => expect(await CustomCacheManager.instance.lookup(address)).not.toBeNull())
    const file = (await CustomCacheManager.instance.lookup(address))!
    expect(file.blob.type).toMatch(/^audio\//)
    expect(file.blob.size).toBeGreaterThan(1000)
  })

  it('opens the page of the phoneme a tapped syllable begins with', async () => {
    const container = await showCard(size, 'go')
    const host = render(<NavigatorHost />).container
    expect(texts(container, '.syllable-phonetic')).toEqual(['/ɡəʊ/'])
    await userEvent.click(container.querySelector('.syllable-phonetic button')!)
    // The transcription's "ɡ" is the chart's "g", whose page lists its example words.
    await vi.waitFor(() => expect(host.querySelector('.top-bar')?.textContent).toBe('/g/'))
    expect(texts(host, '.phoneme-word-text')).toContain('game')
  })

  it('numbers the meanings of a word without a British transcription, each with its own', async () => {
    const container = await showCard(size, 'record')
    expect(container.querySelector('.british-badge')?.textContent).toBe('英')
    expect(container.querySelector('.phonetic-button')).toBeNull()
    // With no transcription to pair, the spelling is not split into columns and keeps its "‧".
    expect(container.querySelector('.head-word-plain')?.textContent).toBe('rec‧ord')
    expect(texts(container, '.pronunciation-number')).toEqual(['1', '2'])
    expect(texts(container, '.pronunciation-phonetic')).toEqual(['/ˈrek.ɔːd/', '/rɪˈkɔːd/'])
  })

  // A meaning whose part of speech is "phrase" is refused a row even when the word has no British
  // transcription.
  it('gives a phrase no pronunciation row', async () => {
    const container = await showCard(size, 'look after')
    expect(container.querySelector('.head-word-plain')?.textContent).toBe('look after')
    expect(container.querySelectorAll('.pronunciation-row')).toHaveLength(0)
    expect(container.querySelector('.definition-text')?.textContent).toMatch(/^phrase /)
  })
})

/** The phonetic directory, computed independently of the controller: CRC-16/X-25, low 12 bits. */
function dirOf(text: string): number {
  let crc = 0xffff
  // The sum runs over UTF-8 bytes, not characters: "ˈæpəl" has five characters but eight bytes.
  for (const byte of new TextEncoder().encode(text)) {
    crc ^= byte
    for (let i = 0; i < 8; i++) crc = crc & 1 ? (crc >>> 1) ^ 0x8408 : crc >>> 1
  }
  // The complement comes before the mask, which leaves 0 to 4095. For "123456789" the full sum is
  // 0x906E, so the directory is 0x06E, written 110 in an address.
  return (crc ^ 0xffff) & 0xfff
}
