import { observable } from 'mobx'
import { LocalStorage } from '../../common/local_storage'
import type { Word } from '../../model/word'
import { describe as describeError, logger } from '../../platform/log'
import { navigator } from '../../platform/navigation'
import { Controller } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { WordService } from '../../service/word_service'
import { SearchType } from '../word/search_type'

/** A search starts once typing has paused this long. */
export const debounceMs = 500
/** Single letters that are words of their own and worth a search. */
const singleLetterWords = new Set(['a', 'A', 'i', 'I'])

/** The search page's state: the query handling, the results of the latest search and the history. */
export class SearchController extends Controller {
  /** The history panel is shown instead of the results. */
  readonly showHistory = new Rx(true)
  readonly results = observable.array<Word>([], { deep: false })
  /** The search history as shown: no empty strings, no duplicates, most recent first. */
  readonly history = observable.array<string>([], { deep: false })
  /** Changes whenever an answer replaces results that were on screen: the list scrolls back to its top. */
  readonly scrollToTop = new Rx(0)
  private timer: ReturnType<typeof setTimeout> | null = null
  /** The field's text as last typed; an answer counts only while its query is still this text. */
  private text = ''
  /** Only the latest started search may fill the results. */
  private searchId = 0
  private closed = false

  override onInit(): void {
    this.refreshHistory()
  }

  override onClose(): void {
    this.closed = true
    this.cancel()
  }

  /** Every change of the search field. */
  _onSearchTextChanged(text: string): void {
    this.text = text
    const q = text.trim()
    this.cancel()
    if (q === '') {
      this.showHistory.value = true
      this.results.clear()
      this.searchId++
      this.refreshHistory()
      return
    }
    if (q.length === 1 && !singleLetterWords.has(q)) return
    this.search(q)
  }

  /** (Re)starts the pause after which `query` is searched. */
  search(query: string): void {
    this.cancel()
    this.timer = setTimeout(() => {
      this.timer = null
      void this.run(query)
    }, debounceMs)
  }

  private async run(query: string): Promise<void> {
    const id = ++this.searchId
    this.results.clear()
    let words: Word[]
    try {
      words = await WordService.search(query)
    } catch (error) {
      // The client has shown the failure; the results stay empty.
      logger.d(`Search "${query}" failed: ${describeError(error)}`)
      return
    }
    // A superseded search, or one answered after the field changed or the page left, shows nothing.
    if (this.closed || id !== this.searchId || this.text.trim() !== query) return
    if (!this.showHistory.value) this.scrollToTop.value++
    this.showHistory.value = false
    for (const word of words) word.commonSubstring(query)
    this.results.push(...words)
  }

  /** Opens a word by name (the view hides the keyboard first) and moves it to the front of the history. */
  openWord(name: string): void {
    // A nameless word has no page, and the history keeps no empty entries.
    if (name.trim() === '') return
    LocalStorage.addWord(name).catch((error) => logger.e(`History not saved: ${describeError(error)}`))
    this.refreshHistory()
    void navigator.pushNamed('singleWord', { name, type: SearchType.name })
  }

  clearHistory(): void {
    LocalStorage.clearWord().catch((error) => logger.e(`History not cleared: ${describeError(error)}`))
    this.history.clear()
  }

  /** Drops empty strings (and any stored duplicates) from the history before it is shown. */
  refreshHistory(): void {
    const list = LocalStorage.wordList
    const clean = [...new Set(list.filter((word) => word.trim() !== ''))]
    if (clean.length !== list.length) list.splice(0, list.length, ...clean)
    this.history.replace(clean)
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }
}
