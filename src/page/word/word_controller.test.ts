/*
 * Drives WordController on its own, with the word service and the player's methods replaced by
 * spies, so no card is drawn. Several tests call get() and wait for the answer to reach the word,
 * its cache entry and the loading and error flags; others close the controller through the
 * registry and look at the home controller and the cache afterwards. Home and player controllers
 * are registered again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../../common/config'
import { LocalStorage } from '../../common/local_storage'
import { pronunciationAddress } from '../../common/media_address'
import { SearchType } from '../../model/search_type'
import { Word } from '../../model/word'
import { registry } from '../../platform/registry'
import { WordService } from '../../service/word_service'
import { deferred } from '../../test/deferred'
import { registerWordPage } from '../../test/word_card_support'
import type { AudioPlayerController } from '../common/audio_player_controller'
import type { HomeController } from '../home/home_controller'
import { WordController } from './word_controller'

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * a settled answer has been handled however many steps that takes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('WordController', () => {
  let home: HomeController
  let audio: AudioPlayerController

  beforeEach(() => {
    LocalStorage.timezone = 'Asia/Shanghai'
    ;({ home, audio } = registerWordPage())
  })

  afterEach(() => {
    registry.reset()
    vi.restoreAllMocks()
  })

  it('shows the cached word at once and still asks the service, whose answer replaces it', async () => {
    const first = new Word({ name: 'apple', spelling: 'ap‧ple' })
    const second = new Word({ name: 'apple', spelling: 'ap‧ple‧s' })
    const answers = [deferred<Word>(), deferred<Word>()]
    // A call is recorded before its implementation runs, so the first sees a length of 1 and takes
    // answers[0], the second takes answers[1]. The test thus decides when each answer arrives.
    const get = vi
      .spyOn(WordService, 'get')
      .mockImplementation(() => answers[get.mock.calls.length - 1]!.promise)
    const controller = new WordController('apple', SearchType.name)
    expect(controller.word.name).toBeNull()

    controller.get()
    expect([controller.loading.value, controller.error.value]).toEqual([true, false])
    answers[0]!.resolve(first)
    await settle()
    expect(controller.word).toBe(first)
    expect(controller.loading.value).toBe(false)

    controller.get()
    // With a word already cached the flag stays down during the second request, so the card is not
    // swapped for the spinner.
    expect(controller.loading.value).toBe(false)
    expect(controller.word).toBe(first)
    answers[1]!.resolve(second)
    await settle()
    expect(controller.word).toBe(second)
    expect(controller.cache.get('apple')).toBe(second)
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('sets the error flag on a failure and keeps the word shown', async () => {
    const shown = new Word({ name: 'apple' })
    const get = vi
      .spyOn(WordService, 'get')
      .mockResolvedValueOnce(shown)
      .mockRejectedValueOnce(new Error('down'))
    const controller = new WordController('apple', SearchType.reviewed)
    controller.get()
    await settle()
    controller.get()
    await settle()
    expect(get).toHaveBeenCalledTimes(2)
    // A failure ends the loading just as an answer does; only the error flag tells the two apart.
    expect([controller.loading.value, controller.error.value]).toEqual([false, true])
    expect(controller.word).toBe(shown)
  })

  it.each([
    [SearchType.name, false],
    [SearchType.requested, true],
    [SearchType.reviewed, true],
    [SearchType.scheduled, true],
  ])('asks for a word reached by %s with isRequest %s and the device time zone', async (type, isRequest) => {
    const get = vi.spyOn(WordService, 'get').mockResolvedValue(new Word())
    new WordController('apple', type).get()
    // Nothing is awaited before this check, so get() has to call the service synchronously.
    expect(get).toHaveBeenCalledWith(isRequest, 'apple', 'Asia/Shanghai')
  })

  it.each([
    [SearchType.name, 1],
    [SearchType.requested, 0],
    [SearchType.reviewed, 0],
    [SearchType.scheduled, 0],
  ])(
    'closing a card reached by %s raises requestedChanged by %i and empties the cache',
    async (type, raised) => {
      vi.spyOn(WordService, 'get').mockResolvedValue(new Word({ name: 'apple' }))
      const controller = registry.put(new WordController('apple', type), { tag: 'apple' })
      controller.get()
      // The answer must be in before closing, or the cache would be empty whatever closing does.
      await settle()
      registry.delete(WordController, 'apple')
      expect(home.requestedChanged.value).toBe(raised)
      expect(controller.cache.size).toBe(0)
    },
  )

  it('plays a transcription without its dots and sentences at their speed', () => {
    const play = vi.spyOn(audio, 'play').mockResolvedValue()
    const playWithSpeed = vi.spyOn(audio, 'playWithSpeed').mockResolvedValue()
    const controller = new WordController('apple', SearchType.name)
    controller.playWord('apple', 'ˈæp.əl')
    controller.playSentence(9981, 0.8)
    // Only the dot goes and the stress mark stays, so "ˈæp.əl" is addressed as "ˈæpəl".
    expect(play).toHaveBeenCalledWith(pronunciationAddress('ˈæpəl'))
    expect(playWithSpeed).toHaveBeenCalledWith(`${config.mediaBase}/sentence/Olivia/0/9981.mp3`, 0.8)
  })

  it('cannot be built before the player controller is registered, and needs no home tab', () => {
    registry.reset()
    expect(() => new WordController('apple', SearchType.name)).toThrow(/AudioPlayerController/)
    registry.put(audio)
    // Of the four ways to reach a card, name is the one whose closing raises requestedChanged, so
    // it is the case in which a missing home controller matters.
    const controller = registry.put(new WordController('apple', SearchType.name), { tag: 'apple' })
    // Nobody listens for the added word: closing still works.
    expect(() => registry.delete(WordController, 'apple')).not.toThrow()
    expect(controller.cache.size).toBe(0)
  })
})
