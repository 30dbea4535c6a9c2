import { type ComponentType, createElement } from 'react'
import { type Navigator, navigator, type RouteMap, type RouteName } from '../platform/navigation'
import { type Loadable, loadable } from '../widget/loadable'
import type { AlbumPlayerViewProps } from './album/album_player_view'
import { audioHandlerStarted } from './common/audio/audio_player_handler'
import type { EssayViewProps } from './essay/essay_view'
import type { FeedbackPageProps } from './feedback/feedback_view'
import type { PagePageProps } from './page/page_view'
import type { PracticeArgs } from './practice/practice_controller'
import type { DictionaryWordArgs } from './route_args'
import type { StudentPageProps } from './student/student_view'
import type { WordHomeArgs } from './word/multi_word_controller'
import type { SingleWordArgs } from './word/single_word_view'

// Every page of the application by route name, with its arguments. The keys of the arguments are
// the route keys ("title", "type", "count", "date", "id", "name") or a page's own fields.
declare module '../platform/navigation' {
  interface RouteMap {
    /** The main page with its three tabs, phone or tablet form. */
    main: Record<string, never>
    /** The login page; it replaces the whole stack. */
    login: Record<string, never>
    /** The sub-accounts: chosen after a login, managed from the profile page, or after a rejection. */
    student: StudentPageProps
    /** How each sub-account has been studying, for the parent. */
    studentReport: Record<string, never>
    /** The feedback form. */
    feedback: FeedbackPageProps
    /** Word search as the user types, with the search history. */
    search: Record<string, never>
    /** The settings, and the account deletion they lead to. */
    setting: Record<string, never>
    confirm: Record<string, never>
    /** The phoneme chart. */
    phonemeList: Record<string, never>
    /** The album catalogue. */
    albumList: Record<string, never>
    /** One album's player (phones; a tablet shows it beside the catalogue). */
    album: AlbumPlayerViewProps
    /** Where to upload one's own audio, with a login code. */
    upload: Record<string, never>
    /** An outside web page: the user agreement, the privacy policy, the complaint page. */
    page: PagePageProps
    /** The current word list, its units and lessons, and the start of a run. */
    dictionary: Record<string, never>
    /** "全部单词表": choosing another word list. */
    dictionaryList: Record<string, never>
    /** The study run over a word list, unit or lesson, card by card. */
    dictionaryWord: DictionaryWordArgs
    /** The start page of one of the day's word lists (added, due, reviewed). */
    wordHome: WordHomeArgs
    /** The pager over that list's words; shares the start page's controller. */
    multiWord: Record<string, never>
    /** One word's card, opened by its name. */
    singleWord: SingleWordArgs
    /** The page of one phoneme, by its symbol. */
    phoneme: { name: string }
    /** The article reader, on phones (tablets show it beside the list). */
    essay: Pick<EssayViewProps, 'id'>
    /** A practice of a list's words: dictation or meaning choice, and its result. */
    practice: PracticeArgs
    /** "错题本": the words missed and not yet answered right on two later days. */
    mistakes: Record<string, never>
  }
}

interface RouteEntry<A> {
  /** Loads the page's module on first use, so the first screen carries none of it. */
  load: () => Promise<ComponentType<A>>
  /** The page ignores the system back action; only its own back arrow leaves it. */
  refuseSystemBack?: boolean
}

type RouteTable = { [N in RouteName]: RouteEntry<RouteMap[N]> }

export const routes: RouteTable = {
  // The main page comes with its first tab, so the signed-in start shows one spinner, not three.
  main: {
    load: async () => {
      const m = await import('./main_page')
      await m.firstTabReady()
      return m.MainPage
    },
  },
  login: { load: () => import('./login/login_view').then((m) => m.LoginView) },
  student: { load: () => import('./student/student_view').then((m) => m.StudentPage) },
  studentReport: { load: () => import('./report/report_view').then((m) => m.ReportView) },
  feedback: { load: () => import('./feedback/feedback_view').then((m) => m.FeedbackPage) },
  setting: { load: () => import('./user/setting').then((m) => m.Setting) },
  confirm: { load: () => import('./user/confirm').then((m) => m.ConfirmPage) },
  phonemeList: { load: () => import('./phoneme/phoneme_list').then((m) => m.PhonemeList) },
  phoneme: { load: () => import('./phoneme/phoneme_view').then((m) => m.PhonemeView) },
  albumList: { load: () => import('./album/album_list_view').then((m) => m.AlbumListView) },
  album: { load: () => import('./album/album_player_view').then((m) => m.AlbumPlayerView) },
  upload: { load: () => import('./upload_route').then((m) => m.UploadPage) },
  page: { load: () => import('./page/page_view').then((m) => m.PagePage) },
  dictionary: { load: () => import('./dictionary/dictionary_view').then((m) => m.DictionaryView) },
  dictionaryList: {
    load: () => import('./dictionary/dictionary_list_view').then((m) => m.DictionaryListView),
  },
  dictionaryWord: {
    load: () => import('./word/dictionary_word_view').then((m) => m.DictionaryWordView),
    refuseSystemBack: true,
  },
  wordHome: { load: () => import('./word/word_home').then((m) => m.WordHome) },
  multiWord: {
    load: () => import('./word/multi_word_view').then((m) => m.MultiWordView),
    refuseSystemBack: true,
  },
  search: { load: () => import('./search/search').then((m) => m.NovelSearch) },
  singleWord: { load: () => import('./word/single_word_view').then((m) => m.SingleWordView) },
  essay: { load: () => import('./essay/essay_view').then((m) => m.EssayView) },
  practice: {
    load: () => import('./practice/practice_view').then((m) => m.PracticeView),
    // A stray back gesture must not end a round half way; the back arrow does.
    refuseSystemBack: true,
  },
  mistakes: { load: () => import('./mistake/mistake_view').then((m) => m.MistakeView) },
}

const pages = new Map<RouteName, Loadable<object>>()

function pageOf(name: RouteName): Loadable<object> {
  let page = pages.get(name)
  if (!page) {
    const { load } = routes[name] as RouteEntry<object>
    // The first pages do not play; every other page may, so it opens once start-up has built the
    // audio handler (after the first screen is painted).
    page = loadable(
      name === 'main' || name === 'login'
        ? load
        : async () => (await Promise.all([load(), audioHandlerStarted()]))[0],
    )
    pages.set(name, page)
  }
  return page
}

/** Loads a page's module ahead of its opening, so it opens without a spinner. */
export function preloadRoute(name: RouteName): Promise<void> {
  return pageOf(name).preload()
}

/** Makes every page of the table reachable by name; start-up calls it once. */
export function defineRoutes(nav: Navigator = navigator): void {
  for (const name of Object.keys(routes) as RouteName[]) {
    const { View } = pageOf(name)
    nav.define(name, (args: object) => createElement(View, args), {
      refuseSystemBack: (routes[name] as RouteEntry<object>).refuseSystemBack,
    })
  }
}
