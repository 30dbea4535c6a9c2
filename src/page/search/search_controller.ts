import { observable } from 'mobx'
import { Load } from '../../common/load'
import { LocalStorage } from '../../common/local_storage'
import { SearchType } from '../../model/search_type'
import type { Word } from '../../model/word'
import { describe as describeError, logger } from '../../platform/log'
import { navigator } from '../../platform/navigation'
import { Controller } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { WordService } from '../../service/word_service'

/** A search starts once typing has paused this long. */
export const debounceMs = 500
/** The longest keyword the service takes; the field stops there. */
export const keywordMaxLength = 64
/** Single letters that are words of their own and worth a search. */
const singleLetterWords = new Set(['a', 'A', 'i', 'I'])

/** The search page's state: the query handling, the results of the latest search and the history. */
export class SearchController extends Controller {
  /** The history panel is shown instead of the results. */
  readonly showHistory = new Rx(true)
  readonly results = observable.array<Word>([], { deep: false })
  /** The search history as shown: no empty strings, no duplicates, most recent first. */
  readonly history = observable.array<string>([], { deep: false })
  private readonly read = new Load()
  /** The latest search failed (no answer, or a fault of the service): the page offers a retry. */
  readonly failed = this.read.error
  /** The latest search was answered with no word at all. */
  readonly noMatch = new Rx(false)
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
      this.failed.value = false
      this.noMatch.value = false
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

  /** The retry after a failed search: the field's text, searched at once. */
  retry(): void {
    const q = this.text.trim()
    if (q !== '') void this.run(q)
  }

  private async run(query: string): Promise<void> {
    const id = ++this.searchId
    this.results.clear()
    this.noMatch.value = false
    // A superseded search, or one answered after the field changed or the page left, shows nothing.
    const wanted = () => !this.closed && id === this.searchId && this.text.trim() === query
    await this.read.run(
      () => WordService.search(query),
      (words) => {
        if (!this.showHistory.value) this.scrollToTop.value++
        this.showHistory.value = false
        for (const word of words) word.commonSubstring(query)
        this.results.push(...words)
        this.noMatch.value = words.length === 0
      },
      { wanted },
    )
    // A failure is said on the page: an empty list alone would read as "no such word".
    if (wanted() && this.failed.value) this.showHistory.value = false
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
