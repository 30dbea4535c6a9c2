import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { SearchType } from '../../model/search_type'
import { navigator } from '../../platform/navigation'
import { useBuild } from '../../platform/navigator_host'
import { registry } from '../../platform/registry'
import type { Grade } from '../../service/review_service'
import { LoadingAnimation } from '../../widget/loading_animation'
import { LoadingBuilder } from '../../widget/loading_builder'
import { TopBar } from '../../widget/top_bar'
import { MultiWordController } from './multi_word_controller'
import { WordCard } from './word_card'
import { PageCounter, WordPager } from './word_pager'
import './multi_word.css'

/** The pager over a day list's words, one card per page; opened from the list's start page. */
export function MultiWordView() {
  // Opened without its start page there is no list; the page still offers its way back.
  const [controller] = useState(() =>
    registry.isRegistered(MultiWordController) ? registry.find(MultiWordController) : null,
  )
  // Every build asks for the list again.
  useBuild()
  useEffect(() => {
    void controller?.load()
  })
  if (!controller) {
    return (
      <>
        <TopBar />
        <div className="word-list-empty">没有内容</div>
      </>
    )
  }
  return (
    <>
      <TopBar>{controller.title}</TopBar>
      <MultiWordBody controller={controller} />
    </>
  )
}

const MultiWordBody = observer(function MultiWordBody({ controller }: { controller: MultiWordController }) {
  const [onLoaded] = useState(() => (index: number) => controller.get(index))
  const [onGraded] = useState(() => (name: string, grade: Grade) => controller.graded(name, grade))
  // Until the first answer there is no list to speak of: the spinner, not "没有内容".
  if (controller.loading.value || !controller.answered.value) return <LoadingAnimation />
  if (controller.names.length === 0) {
    // A list that could not be read is not an empty one.
    if (controller.error.value) {
      return (
        <LoadingBuilder loading={false} error onRetry={() => void controller.load()} builder={() => null} />
      )
    }
    return <div className="word-list-empty">没有内容</div>
  }
  const { type } = controller
  const definitionVisible = controller.definitionVisible.value
  const translationVisible = controller.translationVisible.value
  const voiceAutomatic = controller.voiceAutomatic.value
  return (
    <WordPager
      names={controller.names.slice()}
      type={controller.type}
      definitionVisible={controller.definitionVisible.value}
      translationVisible={controller.translationVisible.value}
      voiceAutomatic={controller.voiceAutomatic.value}
      onLoaded={onLoaded}
      onFinish={() => navigator.back()}
      // The counter observes on its own, so a page turn re-renders no card.
      counter={<PageCounter current={controller.current} total={controller.total} />}
      // A due word's card asks how well it was known, except when it comes back after "不认识".
      renderPage={(page) => (
        <WordCard
          name={page.name}
          type={type}
          onLoaded={page.onLoaded}
          definitionVisible={definitionVisible}
          translationVisible={translationVisible}
          voiceAutomatic={voiceAutomatic}
          asks={type === SearchType.scheduled && !controller.isRepeat(page.index)}
          onGraded={onGraded}
        />
      )}
    />
  )
})
