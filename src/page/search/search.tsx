/*
 * Lets the user type a word and shows either the history, an error, a no-match line or the
 * results. Text goes from SearchAppBar to the SearchController, and the controller's observable
 * state decides what SearchBody draws. A tap on a result or a history entry takes one shared path
 * through open, which drops the focus and hands the name to the controller.
 */
import { reaction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import type { Word } from '../../model/word'
import { usePut } from '../../platform/navigator_host'
import { animateScrollTop, ease } from '../../widget/animation'
import { LoadingBuilder } from '../../widget/loading_builder'
import { TopBar } from '../../widget/top_bar'
import { SearchAppBar } from './search_app_bar'
import { keywordMaxLength, SearchController } from './search_controller'
import { SearchHistory } from './search_history'
import './search.css'

/** Word search as the user types: the matching words with the matched part marked, or the history. */
export function NovelSearch() {
  const controller = usePut(() => new SearchController())
  // useState serves here to keep one handler for the life of the page, so SearchAppBar gets the
  // same function on each render. The outer arrow is the initializer; without it React would call
  // the handler itself on first render.
  const [onChanged] = useState(() => (text: string) => controller._onSearchTextChanged(text))
  return (
    <>
      <TopBar>搜索单词</TopBar>
      <SearchAppBar onChanged={onChanged} maxLength={keywordMaxLength} />
      <SearchBody controller={controller} />
    </>
  )
}

/** Hides the keyboard, then opens the word. */
function open(controller: SearchController, name: string): void {
  // activeElement can be null or something other than an HTMLElement, so the type is checked
  // before blur is called.
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
  controller.openWord(name)
}

/**
 * The order of the checks is the priority: history wins over a failure, a failure over "no match",
 * and results are drawn only when none of these holds.
 */
const SearchBody = observer(function SearchBody({ controller }: { controller: SearchController }) {
  if (controller.showHistory.value) {
    return (
      <SearchHistory
        words={controller.history.slice()}
        onClear={() => controller.clearHistory()}
        onTap={(word) => open(controller, word)}
      />
    )
  }
  if (controller.failed.value)
    return <LoadingBuilder loading={false} error onRetry={() => controller.retry()} builder={() => null} />
  if (controller.noMatch.value) return <p className="search-no-match">没有找到相关单词</p>
  return <Results controller={controller} />
})

/**
 * Mounted only while results are drawn, and so is its reaction: the effect returns the disposer,
 * which stops it on unmount. A reaction does not run for the initial value, so a freshly mounted
 * list is not scrolled.
 */
const Results = observer(function Results({ controller }: { controller: SearchController }) {
  const list = useRef<HTMLDivElement>(null)
  // An answer that replaces results on screen starts again at the top, over 100 ms.
  useEffect(
    () =>
      reaction(
        () => controller.scrollToTop.value,
        () => scrollToTop(list.current, 100),
      ),
    [controller],
  )
  return (
    <div className="search-results" ref={list}>
      {controller.results.map((word, k) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the service may answer the same name twice
        <ResultItem key={k} word={word} index={k} onOpen={(name) => open(controller, name)} />
      ))}
    </div>
  )
})

/**
 * begIndex and endIndex bound the match, the end being exclusive. An endIndex of 0 means no match;
 * begIndex could not tell, as it is also 0 for a match at the start. For "happy" with 1 and 4 the
 * three slices are "h", "app" and "y".
 */
function ResultItem({ word, index, onOpen }: { word: Word; index: number; onOpen: (name: string) => void }) {
  const name = word.name ?? ''
  if (word.endIndex === 0) {
    return <div className="search-result-plain">{name}</div>
  }
  return (
    <button
      type="button"
      className={`search-result ${index % 2 === 0 ? 'search-result-even' : 'search-result-odd'}`}
      onClick={() => onOpen(name)}
    >
      <span className="search-result-name" lang="en">
        {name.slice(0, word.begIndex)}
        <span className="search-result-match">{name.slice(word.begIndex, word.endIndex)}</span>
        {name.slice(word.endIndex)}
      </span>
      {(word.meaningList ?? []).map((meaning, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: meanings are known by their place
        <span key={i} className="search-result-meaning">
          <span className="search-result-pos" lang="en">
            {meaning.pos ?? ''}
          </span>{' '}
          {meaning.translation ?? ''}
        </span>
      ))}
    </button>
  )
}

/**
 * Does nothing when the list is not mounted or already at the top, so no animation is started
 * without need.
 */
function scrollToTop(view: HTMLElement | null, durationMs: number): void {
  if (!view || view.scrollTop === 0) return
  animateScrollTop(view, 0, durationMs, ease)
}
