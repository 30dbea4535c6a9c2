import { observable } from 'mobx'
import { Load } from '../../common/load'
import { Dictionary } from '../../model/dictionary'
import { Edition } from '../../model/edition'
import { Stage } from '../../model/stage'
import { logger } from '../../platform/log'
import { navigator } from '../../platform/navigation'
import { Controller } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { DictionaryService } from '../../service/dictionary_service'
import { EditionService } from '../../service/edition_service'
import { StageService } from '../../service/stage_service'
import { showFailure, showReminder } from '../../widget/reminder'
import type { DictionaryWordArgs, RunType } from '../route_args'

/** The run type for the two options, or null when neither is chosen. */
export function runType(wordSelected: boolean, phraseSelected: boolean): RunType | null {
  if (wordSelected && phraseSelected) return 0
  if (wordSelected) return 1
  if (phraseSelected) return 2
  return null
}

const noList = () => new Dictionary({ id: 0 })

/**
 * The student's current word list with the part of it chosen for study, and the catalogue of
 * stages, editions and word lists being browsed to choose another.
 */
export class DictionaryController extends Controller {
  private readonly _rootDictionary = new Rx<Dictionary>(noList())
  private readonly _selectedDictionary = new Rx<Dictionary>(this._rootDictionary.value)
  private readonly current = new Load()
  /**
   * The catalogue's three sections. An answer to a request that a newer one has overtaken belongs
   * to a stage or edition no longer marked, so it must not fill the lists, move the flags or start
   * the next step.
   */
  private readonly stageSection = new Load({ newestOnly: true })
  private readonly editionSection = new Load({ newestOnly: true })
  private readonly dictionarySection = new Load({ newestOnly: true })
  readonly loading = this.current.loading
  readonly error = this.current.error
  readonly stageLoading = this.stageSection.loading
  readonly stageError = this.stageSection.error
  readonly editionLoading = this.editionSection.loading
  readonly editionError = this.editionSection.error
  readonly dictionaryLoading = this.dictionarySection.loading
  readonly dictionaryError = this.dictionarySection.error
  readonly stages = observable.array<Stage>([], { deep: false })
  readonly editions = observable.array<Edition>([], { deep: false })
  readonly dictionaries = observable.array<Dictionary>([], { deep: false })
  readonly stageId = new Rx(0)
  readonly editionId = new Rx(0)
  readonly unitIndex = new Rx(0)
  readonly lessonIndex = new Rx(0)
  readonly wordSelected = new Rx(true)
  readonly phraseSelected = new Rx(true)
  readonly definitionVisible = new Rx(true)
  readonly translationVisible = new Rx(true)

  /** The current word list with its units (and their lessons); id 0 when none is chosen. */
  get rootDictionary(): Dictionary {
    return this._rootDictionary.value
  }

  set rootDictionary(value: Dictionary) {
    this._rootDictionary.value = value
  }

  /** The whole list, a unit or a lesson. */
  get selectedDictionary(): Dictionary {
    return this._selectedDictionary.value
  }

  set selectedDictionary(value: Dictionary) {
    this._selectedDictionary.value = value
  }

  findStage(): Promise<void> {
    return this.stageSection.run(
      () => StageService.find(),
      (list) => {
        this.stages.replace(list)
        this.stageId.value = first(list, 'stage').id
        void this.findEditionByStageId()
      },
    )
  }

  findEditionByStageId(): Promise<void> {
    const stageId = this.stageId.value
    // Word lists still on their way belong to the stage being left.
    this.dictionarySection.invalidate()
    return this.editionSection.run(
      () => EditionService.findByStageId(stageId),
      (list) => {
        this.editions.replace(list)
        this.editionId.value = first(list, 'edition').id
        void this.findDictionary()
      },
    )
  }

  findDictionary(): Promise<void> {
    const filter = new Dictionary({
      stage: new Stage({ id: this.stageId.value }),
      edition: new Edition({ id: this.editionId.value }),
    })
    return this.dictionarySection.run(
      () => DictionaryService.find(filter),
      (list) => {
        this.dictionaries.replace(list)
      },
    )
  }

  /** A tap on the stage tab at `index`; the marked one sends nothing. */
  selectStage(index: number): void {
    const stage = this.stages[index]
    if (!stage || stage.id === this.stageId.value) return
    this.stageId.value = stage.id
    void this.findEditionByStageId()
  }

  /** A tap on an edition; the marked one sends nothing. */
  selectEdition(id: number): void {
    if (id === this.editionId.value) return
    this.editionId.value = id
    void this.findDictionary()
  }

  /**
   * Saves the choice on the service and returns to the word-list page with the result true,
   * whatever the outcome. Open notices are closed on the way, except after a failure: then its
   * message (the client's, or ours when it showed none) is the sign that the list did not change.
   */
  async updateMy(id: number): Promise<void> {
    // Only the catalogue page is left: not the page below it after a quick second tap, or when
    // the student has already gone back while the choice was being saved.
    const page = navigator.current
    let saved = false
    try {
      await DictionaryService.updateMy(id)
      saved = true
    } catch (e) {
      logger.d(`Word list not changed: ${e}`)
      showFailure('单词表修改失败', e)
    }
    if (saved) void this.findMy()
    if (navigator.current === page) navigator.back(true, { closeOverlays: saved })
  }

  findMy(): Promise<void> {
    this.unitIndex.value = 0
    this.lessonIndex.value = 0
    return this.current.run(
      () => DictionaryService.findMy(),
      (dictionary) => {
        this.rootDictionary = dictionary
        this.selectedDictionary = dictionary
      },
    )
  }

  selectUnit(index: number, unit: Dictionary): void {
    // Raising and clearing the flag makes the page build again with the new selection.
    this.loading.value = true
    this.unitIndex.value = index
    this.lessonIndex.value = 0
    this.selectedDictionary = unit
    this.loading.value = false
  }

  /** Back to the whole list, as after reading it. */
  selectWhole(): void {
    this.loading.value = true
    this.unitIndex.value = 0
    this.lessonIndex.value = 0
    this.selectedDictionary = this.rootDictionary
    this.loading.value = false
  }

  selectLesson(index: number, lesson: Dictionary): void {
    this.loading.value = true
    this.lessonIndex.value = index
    this.selectedDictionary = lesson
    this.loading.value = false
  }

  /** Whether a word list has been chosen; a list answered without an id counts as none. */
  get hasList(): boolean {
    return (this.selectedDictionary.id ?? 0) !== 0
  }

  /** Whether the selection is a unit or a lesson rather than the whole list. */
  get partSelected(): boolean {
    return this.selectedDictionary.id !== this.rootDictionary.id
  }

  /**
   * The arguments of a run over the selection, or null (after telling the student) when neither
   * words nor phrases are chosen.
   */
  runArguments(): DictionaryWordArgs | null {
    const type = runType(this.wordSelected.value, this.phraseSelected.value)
    if (type === null) {
      showReminder('单词和短语至少选择一项')
      return null
    }
    return {
      id: this.selectedDictionary.id ?? 0,
      type,
      title: this.selectedDictionary.name ?? '',
      definitionVisible: this.definitionVisible.value,
      translationVisible: this.translationVisible.value,
      voiceAutomatic: false,
    }
  }
}

/** The first entry of an answer; an empty answer fails the step, so its section offers a retry. */
function first<T>(list: readonly T[], what: string): T {
  const item = list[0]
  if (item === undefined) throw new TypeError(`the service offered no ${what}`)
  return item
}
