/*
 * Renders the catalogue as three nested loading sections: stages, then the editions of the chosen
 * stage, then the word lists for the chosen edition. State lives in the DictionaryController that
 * the page gets from usePut, and the sections read its values and hand taps back to it. Each level
 * passes its own loading flag, error and retry call to a LoadingBuilder, so a failed inner request
 * can be repeated without reading the outer levels again. The page component starts the first
 * read, and a tapped word list goes back through updateMy.
 */
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { ScreenSize } from '../../common/screen_size'
import type { Dictionary } from '../../model/dictionary'
import { usePut } from '../../platform/navigator_host'
import { LoadingBuilder } from '../../widget/loading_builder'
import { TopBar } from '../../widget/top_bar'
import { DictionaryController } from './dictionary_controller'
import { TabStrip } from './tab_strip'
import './dictionary.css'

interface Props {
  controller: DictionaryController
}

/** "全部单词表": stages, their editions and the word lists of both; a tap makes a list the current one. */
export function DictionaryListView() {
  // The word-list page below registered the controller; this page works on that same instance.
  const controller = usePut(() => new DictionaryController())
  // Without a dependency array this runs after every render of the page, so a rebuilt page reads
  // the stages again. The page component reads no observable value itself; the observer sections
  // below do, so a loading change redraws them and does not set off another read.
  useEffect(() => {
    void controller.findStage()
  })
  return (
    <div className="dictionary-list-page">
      <TopBar>全部单词表</TopBar>
      <StageSection controller={controller} />
    </div>
  )
}

const StageSection = observer(function StageSection({ controller }: Props) {
  return (
    <LoadingBuilder
      loading={controller.stageLoading.value}
      error={controller.stageError.value}
      onRetry={() => void controller.findStage()}
      builder={() => (
        <>
          <StageBar controller={controller} />
          <EditionSection controller={controller} />
        </>
      )}
    />
  )
})

const StageBar = observer(function StageBar({ controller }: Props) {
  const stages = controller.stages
  // findIndex gives -1 when no stage has the current id, and Math.max turns that into 0. The first
  // stage is then marked instead of none.
  const marked = Math.max(
    0,
    stages.findIndex((s) => s.id === controller.stageId.value),
  )
  return (
    <div className="stage-bar">
      <TabStrip
        label="学段"
        labels={stages.map((s) => s.name ?? '')}
        marked={marked}
        onTap={(i) => controller.selectStage(i)}
      />
    </div>
  )
})

/**
 * Sits beside the stage bar rather than around it, so the stages are outside this loading state
 * and its retry repeats the edition request alone.
 */
const EditionSection = observer(function EditionSection({ controller }: Props) {
  return (
    <LoadingBuilder
      loading={controller.editionLoading.value}
      error={controller.editionError.value}
      onRetry={() => void controller.findEditionByStageId()}
      builder={() => (
        <div className="catalogue-body">
          <EditionColumn controller={controller} />
          <DictionarySection controller={controller} />
        </div>
      )}
    />
  )
})

const EditionColumn = observer(function EditionColumn({ controller }: Props) {
  // An id that matches no edition leaves every row unselected; unlike the stage bar there is no
  // fallback to the first.
  const selected = controller.editionId.value
  return (
    <div className="edition-column" role="listbox" aria-label="教材版本">
      {controller.editions.map((edition) => (
        <button
          key={edition.id}
          type="button"
          role="option"
          aria-selected={edition.id === selected}
          className={`edition-item${edition.id === selected ? ' edition-selected' : ''}`}
          onClick={() => controller.selectEdition(edition.id)}
        >
          {edition.name}
        </button>
      ))}
    </div>
  )
})

const DictionarySection = observer(function DictionarySection({ controller }: Props) {
  // A missing isTablet counts as a phone, which gives rows instead of the grid.
  const tablet = ScreenSize.isTablet ?? false
  return (
    <div className={`dictionary-column${tablet ? ' dictionary-column-tablet' : ''}`}>
      <LoadingBuilder
        loading={controller.dictionaryLoading.value}
        error={controller.dictionaryError.value}
        onRetry={() => void controller.findDictionary()}
        builder={() => (
          <div className={tablet ? 'dictionary-grid' : 'dictionary-rows'}>
            {controller.dictionaries.map((dictionary, i) => (
              <DictionaryEntry
                // biome-ignore lint/suspicious/noArrayIndexKey: a list answered without ids still shows
                key={`${dictionary.id}-${i}`}
                dictionary={dictionary}
                onTap={() => {
                  // A list answered without an id cannot be chosen.
                  if (dictionary.id !== null) void controller.updateMy(dictionary.id)
                }}
              />
            ))}
          </div>
        )}
      />
    </div>
  )
})

/**
 * Missing counts are printed as 0, so a list without figures reads "共 0 单词" and "0 短语".
 */
function DictionaryEntry({ dictionary, onTap }: { dictionary: Dictionary; onTap: () => void }) {
  return (
    <button type="button" className="dictionary-entry" onClick={onTap}>
      <span className="dictionary-entry-lines">
        <span className="dictionary-entry-name">{dictionary.name}</span>
        <span className="dictionary-entry-counts">
          <span>共 {dictionary.wordCount ?? 0} 单词</span>
          <span>{dictionary.phraseCount ?? 0} 短语</span>
        </span>
      </span>
    </button>
  )
}
