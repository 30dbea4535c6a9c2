import type { ComponentType } from 'react'
import type { IconName } from '../../widget/icons'
import { loadable } from '../../widget/loadable'

// The entry pages, each loaded when first shown beside the profile on a tablet.
const phonemes = loadable(() => import('../phoneme/phoneme_list').then((m) => m.PhonemeList))
const albums = loadable(() => import('../album/album_list_view').then((m) => m.AlbumListView))
const wordLists = loadable(() => import('../dictionary/dictionary_view').then((m) => m.DictionaryView))
const mistakes = loadable(() => import('../mistake/mistake_view').then((m) => m.MistakeView))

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
