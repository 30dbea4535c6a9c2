import type { ComponentType } from 'react'
import { usePut } from '../platform/navigator_host'
import type { IconName } from '../widget/icons'
import { loadable } from '../widget/loadable'
import { AlbumController } from './album/album_controller'
import { DictionaryController } from './dictionary/dictionary_controller'
import { PhonemeController } from './phoneme/phoneme_controller'

// The profile page's entries: the pages of other features it shows or opens, and the controllers
// it holds for them.

// The entry pages, each loaded when first shown beside the profile on a tablet.
const phonemes = loadable(() => import('./phoneme/phoneme_list').then((m) => m.PhonemeList))
const albums = loadable(() => import('./album/album_list_view').then((m) => m.AlbumListView))
const wordLists = loadable(() => import('./dictionary/dictionary_view').then((m) => m.DictionaryView))
const mistakes = loadable(() => import('./mistake/mistake_view').then((m) => m.MistakeView))

export interface UserEntry {
  /** The title of the tablet's row. */
  readonly title: string
  /** The title of the phone's square card. */
  readonly cardTitle: string
  readonly icon: IconName
  /** The route a phone pushes. */
  readonly route: 'phonemeList' | 'albumList' | 'dictionary' | 'mistakes'
  readonly Page: ComponentType
}

export const userEntries: readonly UserEntry[] = [
  {
    title: '音标',
    cardTitle: '国际音标',
    icon: 'voice',
    route: 'phonemeList',
    Page: phonemes.View,
  },
  {
    title: '音频库',
    cardTitle: '音频库',
    icon: 'libraryMusic',
    route: 'albumList',
    Page: albums.View,
  },
  {
    title: '单词表',
    cardTitle: '单词表',
    icon: 'menuBook',
    route: 'dictionary',
    Page: wordLists.View,
  },
  {
    title: '错题本',
    cardTitle: '错题本',
    icon: 'assignmentLate',
    route: 'mistakes',
    Page: mistakes.View,
  },
]

/** The entry pages as elements made once per profile page. */
export function entryElements() {
  return userEntries.map(({ Page, route }) => <Page key={route} />)
}

/**
 * Registers the entry pages' controllers for the profile page from its creation, on a phone too:
 * every page pushed from an entry shares them, so what a student chose there outlives the page.
 */
export function useEntryControllers(): void {
  usePut(() => new PhonemeController())
  usePut(() => new AlbumController())
  usePut(() => new DictionaryController())
}
