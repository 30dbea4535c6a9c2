/*
 * Shows a study run as a top bar with a menu, above a body that is a loading animation, a retry,
 * an empty note or the word pager. The outer component registers the controller and holds the
 * menu's open state; the body observes the controller, so the arrival of the entries redraws it
 * without the bar. The pager reports the card it has built, and that position feeds both the
 * counter and the menu's marking action.
 */
import { Popover } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useCallback, useEffect, useState } from 'react'
import { SearchType } from '../../model/search_type'
import { navigator } from '../../platform/navigation'
import { usePut } from '../../platform/navigator_host'
import { LoadingAnimation } from '../../widget/loading_animation'
import { LoadingBuilder } from '../../widget/loading_builder'
import { TopBar } from '../../widget/top_bar'
import type { DictionaryWordArgs } from '../route_args'
import { DictionaryWordController } from './dictionary_word_controller'
import { PageCounter, WordPager } from './word_pager'
import './dictionary_word_view.css'

const menu = [{ key: 'stranger', text: '标记为生词' }]

/** The study run: the chosen entries one word card per page. Only its own back arrow leaves it. */
export function DictionaryWordView(props: DictionaryWordArgs) {
  // Title and display options are plain fields, not observables: the controller fills them in
  // `onInit`, before the entries arrive, and a later change would not redraw the page.
  const controller = usePut(() => new DictionaryWordController(props))
  const [menuOpen, setMenuOpen] = useState(false)
  // An open menu is an overlay: the system back action closes it first.
  useEffect(() => (menuOpen ? navigator.addOverlay(() => setMenuOpen(false)) : undefined), [menuOpen])
  return (
    <div className="dictionary-word-page">
      <TopBar
        trailing={
          <Popover.Menu
            actions={menu}
            placement="bottom-end"
            trigger="click"
            visible={menuOpen}
            onVisibleChange={setMenuOpen}
            className="dictionary-word-menu"
            onAction={(action) => {
              // The menu's visibility is controlled here, so choosing an action has to close it.
              // The marking promise can be dropped because the controller catches a failed request
              // itself.
              setMenuOpen(false)
              if (action.key === 'stranger') void controller.markShown()
            }}
          >
            <button type="button" className="icon-button dictionary-word-more" aria-label="更多">
              <MoreVertIcon />
            </button>
          </Popover.Menu>
        }
      >
        {controller.title}
      </TopBar>
      <RunBody controller={controller} />
    </div>
  )
}

const RunBody = observer(function RunBody({ controller }: { controller: DictionaryWordController }) {
  // Stable, so a page turn rebuilds no card.
  const onLoaded = useCallback((index: number) => controller.get(index), [controller])
  // Loading is checked first: the total is still 0 then, and the next test would show "没有内容" too
  // early.
  if (controller.loading.value) return <LoadingAnimation />
  if (controller.total.value === 0 || controller.names.length === 0) {
    // Entries that could not be read are not an empty unit.
    if (controller.error.value) {
      // `retry` is replaced by each fetch, so it is looked up at the moment of the tap.
      return <LoadingBuilder loading={false} error onRetry={() => controller.retry()} builder={() => null} />
    }
    return <div className="dictionary-word-empty">没有内容</div>
  }
  // The counter receives the observables, not their values. This component therefore does not read
  // the position, and a page turn does not hand the pager a new array of names.
  return (
    <WordPager
      names={controller.names.slice()}
      type={SearchType.reviewed}
      definitionVisible={controller.definitionVisible}
      translationVisible={controller.translationVisible}
      voiceAutomatic={controller.voiceAutomatic}
      onLoaded={onLoaded}
      onFinish={() => navigator.back()}
      counter={<PageCounter current={controller.current} total={controller.total} />}
    />
  )
})

function MoreVertIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z" />
    </svg>
  )
}
