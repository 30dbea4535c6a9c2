import { observable } from 'mobx'
import type { Subscription } from 'rxjs'
import { CustomCacheManager } from '../../common/custom_cache_manager'
import { Load } from '../../common/load'
import { LocalStorage } from '../../common/local_storage'
import { articleSentenceAddress, audioCoverAddress } from '../../common/media_address'
import type { Category } from '../../model/category'
import { Essay } from '../../model/essay'
import type { Sentence } from '../../model/sentence'
import { logger } from '../../platform/log'
import type { AudioServiceRepeatMode, MediaItem } from '../../platform/media_session'
import { Controller } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { CategoryService } from '../../service/category_service'
import { changes } from '../../service/changes'
import { EssayService } from '../../service/essay_service'
import { WordService } from '../../service/word_service'
import { type AudioPlayerHandler, audioHandler } from '../common/audio/audio_player_handler'
import { downloadWindow, type WindowCache } from '../common/audio/download_window'
import { ItemPositionsListener, ItemScrollController } from './item_scroll'
import { RefreshController } from './refresh_controller'

/** The media cache as the controller uses it: look up without downloading, download in the background. */
export type SentenceFileCache = WindowCache

export const essayAlbum = '英语时文'

function inNextTask<T>(value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value)))
}

/**
 * The whole state of the article tab: categories, the paged article list, the article being read
 * with its flat list of sentences, and the sentence being played. One instance while the main page
 * exists; the reader and the sentence views find it by type.
 */
export class EssayController extends Controller {
  private readonly categories = new Load()
  private readonly essays = new Load()
  private readonly article = new Load()
  readonly categoryLoading = this.categories.loading
  readonly categoryFailed = this.categories.error
  readonly essayListLoading = this.essays.loading
  readonly essayListFailed = this.essays.error
  readonly essayLoading = this.article.loading
  readonly essayFailed = this.article.error
  /** Plain: views observe `categoryLoading` to see it change. */
  readonly categoryList: Category[] = []
  readonly essayList = observable.array<Essay>([], { deep: false })
  readonly refreshController = new RefreshController()
  readonly categoryId = new Rx(0)
  readonly openEssayId = new Rx(0)
  readonly sentenceIndex = new Rx(0)
  private readonly _essay = new Rx<Essay>(new Essay({ id: 0, title: '', publishTime: new Date(0) }))
  private readonly _sentenceList = new Rx<readonly Sentence[]>([])
  private readonly _queued = new Rx(false)
  readonly sentenceScroll = new ItemScrollController()
  readonly sentencePositions = new ItemPositionsListener()
  subscription: Subscription | null = null
  /** Counts `get` calls, so that only the newest answer is shown and queued. */
  private essayGeneration = 0

  constructor(
    readonly handler: AudioPlayerHandler = audioHandler,
    private readonly cache: SentenceFileCache = CustomCacheManager.instance,
  ) {
    super()
  }

  /** The article being read; a placeholder with only the id and the title "" while it loads. */
  get essay(): Essay {
    return this._essay.value
  }

  /** Every sentence of `essay`, paragraph after paragraph. */
  get sentenceList(): readonly Sentence[] {
    return this._sentenceList.value
  }

  /**
   * The handler holds this article's sentences. Until then a press of play or of a sentence's
   * button would act on the queue before it, an album's say, so the reader's controls wait.
   */
  get queued(): boolean {
    return this._queued.value
  }

  /** The article has arrived and has no recording: nothing can be played. */
  get withoutAudio(): boolean {
    return this.essay.paragraphList !== null && this.essay.audio === null
  }

  override onInit(): void {
    super.onInit()
    this.subscription = this.handler.playbackState.subscribe((state) => {
      // Paused and stopped states are ignored, so the highlight keeps the last sentence heard.
      if (state.playing && state.queueIndex !== null) this.updatePosition(state.queueIndex, state.repeatMode)
    })
  }

  override onClose(): void {
    this.subscription?.unsubscribe()
    this.subscription = null
  }

  findCategory(): Promise<void> {
    return this.categories.run(
      () => CategoryService.findAll(),
      (list) => {
        this.categoryList.splice(0, this.categoryList.length, ...list)
        // The bar marks its first tab when no category it shows is chosen: that is the one asked for.
        if (!list.some((c) => c.id === this.categoryId.value)) this.categoryId.value = list[0]?.id ?? 0
        this.findEssayList()
      },
    )
  }

  findEssayList(): Promise<void> {
    return this.essays.run(
      () => EssayService.find(this.categoryId.value),
      (list) => {
        this.essayList.replace(list)
        this.refreshController.resetNoData()
      },
    )
  }

  selectCategory(index: number): Promise<void> {
    const category = this.categoryList[index]
    if (category) {
      this.categoryId.value = category.id
      this.findEssayList()
    }
    return Promise.resolve()
  }

  async findLatest(): Promise<void> {
    try {
      this.essayList.replace(await EssayService.find(this.categoryId.value))
    } catch {
      // The client has shown the failure; the list keeps what it shows.
    } finally {
      this.refreshController.refreshCompleted()
    }
  }

  async findMore(): Promise<void> {
    if (this.essayList.length < 2) {
      this.refreshController.loadNoData()
      return
    }
    const last = this.essayList[this.essayList.length - 1]!
    let page: Essay[]
    try {
      page = await EssayService.find(this.categoryId.value, last.publishTime)
    } catch {
      this.refreshController.loadFailed()
      return
    }
    // Only a page that still follows the last row shown is appended; a list replaced meanwhile
    // (refresh, another category) or extended by an overlapping pull keeps its rows.
    if (this.essayList[this.essayList.length - 1] === last) this.essayList.push(...page)
    if (page.length === 0) this.refreshController.loadNoData()
    else this.refreshController.loadComplete()
  }

  get(id: number): Promise<void> {
    const generation = ++this.essayGeneration
    this.sentenceIndex.value = 0
    this._queued.value = false
    this._sentenceList.value = []
    this._essay.value = new Essay({ id, title: '', publishTime: new Date(0) })
    return this.article.run(
      // Shown a task after it is read: reading a long article's answer and drawing it are each a
      // task of their own, so neither holds the page for long.
      () => EssayService.get(id).then(inNextTask),
      (essay) => {
        // An older answer arriving after a newer request is dropped.
        if (generation !== this.essayGeneration) return
        this._essay.value = essay
        this._sentenceList.value = (essay.paragraphList ?? []).flatMap((p) => p.sentenceList)
        if (essay.audio) this.updateQueue(essay, generation)
        else logger.d(`Article ${essay.id} has no recording; the queue is left alone`)
      },
    )
  }

  /**
   * One media item per sentence under its media host address; the first ones play from the media
   * cache when it holds them, and the download window fetches the rest as playback nears them.
   */
  async updateQueue(essay: Essay, generation = this.essayGeneration): Promise<void> {
    const audio = essay.audio
    if (!audio) return
    const sentences = (essay.paragraphList ?? []).flatMap((p) => p.sentenceList)
    const items = await downloadWindow(this.handler, this.cache).prepare(
      sentences.map(
        (sentence, n): MediaItem => ({
          id: articleSentenceAddress(audio.id, n),
          title: essay.title ?? '',
          album: essayAlbum,
          duration: sentence.end - sentence.start,
          artUri: audioCoverAddress(),
          playable: true,
        }),
      ),
    )
    // A newer article was asked for while the look-ups ran: its own queue follows.
    if (generation !== this.essayGeneration) return
    await this.handler.updateQueue(items)
    if (generation === this.essayGeneration) this._queued.value = true
  }

  updatePosition(index: number, repeatMode: AudioServiceRepeatMode): void {
    if (index === this.sentenceIndex.value) return
    this.sentenceIndex.value = index
    if (!this.sentenceScroll.isAttached) return
    const last = this.sentencePositions.itemPositions.at(-1)
    if (last && last.index >= this.sentenceList.length - 1 && last.itemTrailingEdge <= 1.0) {
      // The end of the list is in view; only a wrap back to the start moves it.
      if (index === 0 && repeatMode === 'all') this.sentenceScroll.scrollTo({ index: 0, durationMs: 500 })
      return
    }
    this.sentenceScroll.scrollTo({ index, durationMs: 500 })
  }

  async request(simple: string): Promise<void> {
    try {
      await WordService.request(simple, LocalStorage.timezone)
    } catch {
      return
    }
    changes.announce('wordAdded')
  }
}
