/*
 * Prepares what tests of word cards need without a network or sound. `registerWordPage` comes
 * before a card is rendered, since it fills the registry with the controllers, and `serveWords`
 * decides what a lookup by name returns. Both work by spying on the services' static methods, so
 * the replacements last until the test restores its mocks.
 */
import { vi } from 'vitest'
import { Word } from '../model/word'
import { AudioPlayerController } from '../page/common/audio_player_controller'
import { HomeController } from '../page/home/home_controller'
import { registry } from '../platform/registry'
import { type AudioElementLike, SingleAudioPlayer } from '../platform/single_audio_player'
import { ListeningService } from '../service/listening_service'
import { RequestService } from '../service/request_service'
import { ReviewService } from '../service/review_service'
import { ScheduleService } from '../service/schedule_service'
import { WordService } from '../service/word_service'

/** A word as the service sends it: two meanings, three examples, a British transcription. */
export const appleJson = {
  name: 'apple',
  spelling: 'ap‧ple',
  british: { phonetic: 'ˈæp.əl' },
  meaningList: [
    {
      pos: 'n.',
      britishPhonetic: 'ˈæp.əl',
      translation: '苹果',
      definitionList: [
        {
          translation: '苹果；苹果树',
          exampleList: [
            { id: 120001, sentence: 'I eat an apple every day.', translation: '我每天吃一个苹果。' },
            { id: 120002, sentence: 'The apple is red.', translation: '这个苹果是红色的。' },
          ],
        },
      ],
    },
    {
      pos: 'phrase',
      definitionList: [
        {
          translation: '掌上明珠',
          exampleList: [
            { id: 120003, sentence: 'She is the apple of my eye.', translation: '她是我的掌上明珠。' },
          ],
        },
      ],
    },
  ],
}

/**
 * Parses a deep copy, so that a test changing its word cannot alter the shared `appleJson`. The
 * cast takes one object to give one word, so don't pass an array.
 */
export function wordOf(json: object): Word {
  return Word.fromDynamic(structuredClone(json)) as Word
}

/** An element that plays nothing. */
export const silentElement = (): AudioElementLike => ({
  src: '',
  currentTime: 0,
  playbackRate: 1,
  defaultPlaybackRate: 1,
  // Resolves at once, and nothing here reports an end or an error afterwards.
  play: async () => {},
  pause: () => {},
  removeAttribute: () => {},
  load: () => {},
})

/** What every word page registers before its cards: the home figures (with quiet services) and a player. */
export function registerWordPage(): { home: HomeController; audio: AudioPlayerController } {
  // The spies are in place before the controllers are made, so a count requested as they start
  // already gets 0 rather than going to the service.
  for (const service of [RequestService, ScheduleService, ReviewService]) {
    vi.spyOn(service, 'countMyAndToday').mockResolvedValue(0)
  }
  vi.spyOn(RequestService, 'countByCreateDateRange').mockResolvedValue([])
  vi.spyOn(ListeningService, 'findMy').mockResolvedValue([])
  const home = registry.put(new HomeController())
  // Passed as a factory, so each player it makes has a silent element of its own.
  const audio = registry.put(new AudioPlayerController(() => new SingleAudioPlayer(silentElement())))
  return { home, audio }
}

/** The service answers each word from `words` by name (a fresh record each time), else fails. */
export function serveWords(words: Record<string, object>) {
  // Returns the spy, so a test can also check which names were asked for; `isRequest` makes no
  // difference to the answer. The table is read at each call, so words added to it later are
  // served too.
  return vi.spyOn(WordService, 'get').mockImplementation(async (_isRequest, name) => {
    const json = words[name]
    // Inside an async function this becomes a rejected promise, which the caller meets just like a
    // failed request.
    if (!json) throw new Error(`no word ${name}`)
    return wordOf(json)
  })
}
