/*
 * Shows the student's current word list and starts a study run over the whole of it, one unit or
 * one lesson. The page reads the list through the controller, which also holds the selection and
 * the options; tabs and checkboxes write there, and the observer components redraw from it. The
 * tab bars are derived from the list's children, with lessons appearing only under a chosen unit
 * of a two-level list. Both ways of starting take their arguments from the controller's
 * runArguments, so they cover the same selection.
 */
import { Button, Checkbox } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import type { Dictionary } from '../../model/dictionary'
import { navigator } from '../../platform/navigation'
import { usePut, useRoute } from '../../platform/navigator_host'
import type { Rx } from '../../platform/rx'
import { LoadingBuilder } from '../../widget/loading_builder'
import { TopBar } from '../../widget/top_bar'
import { PracticeStart } from '../common/practice_start'
import { DictionaryController } from './dictionary_controller'
import { TabStrip } from './tab_strip'
import './dictionary.css'

interface Props {
  controller: DictionaryController
}

const openCatalogue = () => void navigator.pushNamed('dictionaryList')

/**
 * "单词表": the current word list, narrowed to a unit or a lesson, with the study options and the
 * start of a run. Shown as its own page on a phone and inside the profile page on a tablet.
 */
export function DictionaryView() {
  // The first word-list page registers the controller; later ones share it.
  const controller = usePut(() => new DictionaryController())
  // Pushed as a page it can be left; inside the profile page there is nothing to go back to.
  const ownPage = useRoute()?.name === 'dictionary'
  // No dependency array: the list is read again after every render of this page. The page reads no
  // observable value itself, so the updates from findMy redraw the observer body below without
  // setting off another read.
  useEffect(() => {
    void controller.findMy()
  })
  return (
    <div className="dictionary-page">
      <TopBar
        back={ownPage}
        trailing={
          <button type="button" className="text-button" onClick={openCatalogue}>
            切换
          </button>
        }
      >
        单词表
      </TopBar>
      <DictionaryBody controller={controller} />
    </div>
  )
}

const DictionaryBody = observer(function DictionaryBody({ controller }: Props) {
  return (
    <LoadingBuilder
      loading={controller.loading.value}
      error={controller.error.value}
      onRetry={() => void controller.findMy()}
      builder={() =>
        controller.hasList ? (
          <DictionaryContent controller={controller} />
        ) : (
          <div className="dictionary-empty">
            <button type="button" className="text-button" onClick={openCatalogue}>
              你还没有选择单词表，点击这里选择。
            </button>
          </div>
        )
      }
    />
  )
})

/**
 * A node without a display name shows its full name, as "Unit 2 Nature" does in the tests.
 */
const tabLabel = (node: Dictionary) => node.displayName ?? node.name ?? ''

// Each bar begins with the whole of what it divides, so the marked tab is always what "开始" studies.
const wholeTab = '全部'

const DictionaryContent = observer(function DictionaryContent({ controller }: Props) {
  const root = controller.rootDictionary
  const units = root.children ?? []
  const unitIndex = controller.unitIndex.value
  const lessonIndex = controller.lessonIndex.value
  const selected = controller.selectedDictionary
  const wholeList = !controller.partSelected
  // Stays undefined for the whole list, and also when the index points past the units; in both
  // cases there is no lesson bar.
  const unit = wholeList ? undefined : units[unitIndex]
  // Lessons belong to a unit: the bar shows once one is chosen.
  const lessons = root.depth === 2 && unit ? (unit.children ?? []) : []
  // Compares object identity, not ids, so the selection has to be the very node found in the tree.
  // It is false while a lesson of the unit is selected, which moves the mark from "全部" to that
  // lesson.
  const wholeUnit = unit !== undefined && selected === unit
  const start = () => {
    // Nothing is opened when the controller returns no arguments, as happens with both words and
    // phrases switched off.
    const args = controller.runArguments()
    if (args) void navigator.pushNamed('dictionaryWord', args)
  }
  return (
    <div className="dictionary-content">
      <div className="dictionary-header">
        <TabStrip
          label="单元"
          labels={[wholeTab, ...units.map(tabLabel)]}
          marked={wholeList ? 0 : unitIndex + 1}
          onTap={(i) => {
            // Position 0 is the added "全部" tab, so units are shifted by one: tab 2 stands for
            // units[1], and unitIndex 1 marks tab 2. Tapping "全部" while the whole list is selected
            // changes nothing.
            if (i === 0) {
              if (!wholeList) controller.selectWhole()
              return
            }
            const tapped = units[i - 1]
            // The check is against the selected node, not the marked tab. With a lesson selected
            // its unit's tab is already marked, yet a tap still passes and selects the unit as a
            // whole.
            if (tapped && selected !== tapped) controller.selectUnit(i - 1, tapped)
          }}
        />
        {unit && lessons.length > 0 && (
          <TabStrip
            label="课"
            labels={[wholeTab, ...lessons.map(tabLabel)]}
            marked={wholeUnit ? 0 : lessonIndex + 1}
            onTap={(i) => {
              // Here "全部" means the whole unit, so it goes back to selectUnit with the current
              // index rather than to selectWhole.
              if (i === 0) {
                if (!wholeUnit) controller.selectUnit(unitIndex, unit)
                return
              }
              const lesson = lessons[i - 1]
              if (lesson && selected !== lesson) controller.selectLesson(i - 1, lesson)
            }}
          />
        )}
      </div>
      <div className="dictionary-card">
        <div className="dictionary-card-title">
          {root.edition?.name ?? ''}
          {root.name ?? ''}
        </div>
        <div className="dictionary-card-selection">{controller.partSelected ? selected.name : ''}</div>
        <div className="dictionary-card-row">
          <Option value={controller.wordSelected}>单词 {selected.wordCount ?? 0} 个</Option>
          <Option value={controller.phraseSelected}>短语 {selected.phraseCount ?? 0} 个</Option>
        </div>
        <div className="dictionary-card-row">
          <Option value={controller.definitionVisible}>显示单词释义</Option>
          <Option value={controller.translationVisible}>显示例句翻译</Option>
        </div>
        <div className="dictionary-card-start">
          <Button color="primary" fill="solid" onClick={start}>
            开始
          </Button>
          <PracticeStart
            list={() => {
              // Evaluated when PracticeStart calls it, so it uses the selection and options of
              // that moment. Missing arguments are passed on as they are.
              const args = controller.runArguments()
              return args && { title: args.title, source: { kind: 'entries', id: args.id, type: args.type } }
            }}
          />
        </div>
      </div>
    </div>
  )
})

/**
 * Takes the observable itself rather than its current boolean, so the checkbox can both follow it
 * and write the opposite value back on a change.
 */
const Option = observer(function Option({
  value,
  children,
}: {
  value: Rx<boolean>
  children: React.ReactNode
}) {
  return (
    <Checkbox checked={value.value} onChange={() => (value.value = !value.value)}>
      {children}
    </Checkbox>
  )
})
