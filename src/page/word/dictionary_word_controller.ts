import { observable } from 'mobx'
import { Load } from '../../common/load'
import { LocalStorage } from '../../common/local_storage'
import { logger } from '../../platform/log'
import { routeArgs } from '../../platform/navigation'
import { Controller, registry } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { changes } from '../../service/changes'
import { EntryService } from '../../service/entry_service'
import { WordService } from '../../service/word_service'
import { showFailure, showReminder } from '../../widget/reminder'
import { AudioPlayerController } from '../common/audio_player_controller'
import type { DictionaryWordArgs } from '../route_args'

/** The study run over a word list, unit or lesson: its entries, fetched once, one card per page. */
export class DictionaryWordController extends Controller {
  title = ''
  definitionVisible = true
  translationVisible = true
  voiceAutomatic = false
  /** A failed list leaves the run empty: with no names the page offers a retry, not "没有内容". */
  private readonly entries = new Load()
  readonly loading = this.entries.loading
  readonly error = this.entries.error
  readonly names = observable.array<string>([], { deep: false })
  readonly total = new Rx(0)
  /** The 1-based position of the card built last; 0 before the first. */
  readonly current = new Rx(0)
  constructor(private readonly given?: DictionaryWordArgs) {
    super()
  }

  override onInit(): void {
    registry.put(new AudioPlayerController())
    const args = this.given ?? routeArgs('dictionaryWord')
    this.title = args.title ?? ''
    this.definitionVisible = args.definitionVisible ?? true
    this.translationVisible = args.translationVisible ?? true
    this.voiceAutomatic = args.voiceAutomatic ?? false
    void this.findByParentId(args.id, args.type)
  }

  findByParentId(id: number, type: number): Promise<void> {
    this.retry = () => void this.findByParentId(id, type)
    return this.entries.run(
      () => EntryService.findByDictionaryIdAndType(id, type),
      (entries) => {
        this.names.replace(entries.flatMap((entry) => (entry.name ? [entry.name] : [])))
        this.total.value = this.names.length
      },
    )
  }

  /** Asks again for the entries last asked for. */
  retry: () => void = () => {}

  /** Each card calls this once it has been built. */
  get(index: number): void {
    this.current.value = index + 1
  }

  /** "标记为生词": the pager reports only the page on show as built, so `current` names it. */
  markShown(): Promise<void> {
    const name = this.names[this.current.value - 1]
    return name === undefined ? Promise.resolve() : this.markAsNew(name)
  }

  /**
   * Adds the word on show to the student's new words. On failure the user sees one message
   * (the client's, or ours when it showed none) and nothing else changes.
   */
  async markAsNew(name: string): Promise<void> {
    try {
      await WordService.request(name, LocalStorage.timezone)
    } catch (e) {
      logger.d(`"${name}" not added: ${e}`)
      showFailure('加入生词失败', e)
      return
    }
    changes.announce('wordAdded')
    showReminder('已加入生词')
  }

  override onClose(): void {
    if (this.total.value > 0) changes.announce('wordsReviewed')
  }
}
