import { type ComponentType, lazy, Suspense } from 'react'
import type { IconName } from '../../widget/icons'
import { LoadingAnimation } from '../../widget/loading_animation'

type EntryModule = Record<string, ComponentType>

// The three entry pages, each loaded when first shown beside the profile on a tablet.
const modules = import.meta.glob<EntryModule>([
  '../phoneme/phoneme_list.tsx',
  '../album/album_list_view.tsx',
  '../dictionary/dictionary_view.tsx',
])

function entryPage(path: string, exported: string): ComponentType {
  return lazy(async () => {
    const page = (await modules[path]?.())?.[exported]
    return { default: page ?? (() => null) }
  })
}

export interface UserEntry {
  /** The title of the tablet's row. */
  readonly title: string
  /** The title of the phone's square card. */
  readonly cardTitle: string
  readonly icon: IconName
  /** The route a phone pushes. */
  readonly route: 'phonemeList' | 'albumList' | 'dictionary'
  readonly Page: ComponentType
}

export const userEntries: readonly UserEntry[] = [
  {
    title: '音标',
    cardTitle: '国际音标',
    icon: 'voice',
    route: 'phonemeList',
    Page: entryPage('../phoneme/phoneme_list.tsx', 'PhonemeList'),
  },
  {
    title: '音频库',
    cardTitle: '音频库',
    icon: 'libraryMusic',
    route: 'albumList',
    Page: entryPage('../album/album_list_view.tsx', 'AlbumListView'),
  },
  {
    title: '单词表',
    cardTitle: '单词表',
    icon: 'menuBook',
    route: 'dictionary',
    Page: entryPage('../dictionary/dictionary_view.tsx', 'DictionaryView'),
  },
]

/** The entry pages as elements made once per profile page. */
export function entryElements() {
  return userEntries.map(({ Page, route }) => (
    <Suspense key={route} fallback={<LoadingAnimation />}>
      <Page />
    </Suspense>
  ))
}
