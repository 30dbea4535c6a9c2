/*
 * Draws the page shown before a day list is practised, taking what it displays from one
 * MultiWordController. The two checkboxes write straight to that controller, and the buttons lead
 * onwards: one pushes the 'multiWord' route, the other gives PracticeStart a description of the
 * day list.
 */
import { Button, Checkbox } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { ScreenSize } from '../../common/screen_size'
import { navigator } from '../../platform/navigation'
import { usePut } from '../../platform/navigator_host'
import { TopBar } from '../../widget/top_bar'
import { PracticeStart } from '../common/practice_start'
import { MultiWordController, type WordHomeArgs } from './multi_word_controller'
import './multi_word.css'

/** The start page of a day list: its size, the two display options and "开始复习". */
export function WordHome(_args: WordHomeArgs) {
  // The controller reads the route arguments itself; the pager above this page shares it.
  const controller = usePut(() => new MultiWordController())
  // WordHome is not an observer, so title and count are read when it renders. The list passed to
  // PracticeStart is a function, so its title, type and date are read only when that function is
  // called.
  return (
    <>
      <TopBar>{controller.title}</TopBar>
      <div className="word-home-body">
        <div className="word-home-card" style={{ width: ScreenSize.isTablet ? '50%' : undefined }}>
          <div className="word-home-count">单词/短语 {controller.count} 个</div>
          <Options controller={controller} />
          <div className="word-home-actions">
            <Button color="primary" fill="solid" onClick={() => void navigator.pushNamed('multiWord')}>
              开始复习
            </Button>
            <PracticeStart
              list={() => ({
                title: controller.title,
                source: { kind: 'day', type: controller.type, date: controller.date },
              })}
            />
          </div>
        </div>
      </div>
    </>
  )
}

/**
 * Takes the controller rather than two booleans so that the observed values are read in here: a
 * tick redraws this block without redrawing WordHome.
 */
const Options = observer(function Options({ controller }: { controller: MultiWordController }) {
  return (
    <div className="word-home-options">
      <div className="word-home-option">
        <Checkbox
          checked={controller.definitionVisible.value}
          onChange={() => {
            // The tick follows this value, so without the write a tap would leave the box as it
            // was.
            controller.definitionVisible.value = !controller.definitionVisible.value
          }}
        >
          显示单词释义
        </Checkbox>
      </div>
      <div className="word-home-option">
        <Checkbox
          checked={controller.translationVisible.value}
          onChange={() => {
            controller.translationVisible.value = !controller.translationVisible.value
          }}
        >
          显示例句翻译
        </Checkbox>
      </div>
    </div>
  )
})
