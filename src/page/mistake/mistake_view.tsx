import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { TimeUtils } from '../../common/time_utils'
import type { Mistake } from '../../model/mistake'
import { SearchType } from '../../model/search_type'
import { navigator } from '../../platform/navigation'
import { usePut, useRoute } from '../../platform/navigator_host'
import { LoadingBuilder } from '../../widget/loading_builder'
import { TopBar } from '../../widget/top_bar'
import { PracticeStart } from '../common/practice_start'
import { MistakeController } from './mistake_controller'
import './mistake.css'

interface Props {
  controller: MistakeController
}

const openCard = (name: string) => void navigator.pushNamed('singleWord', { name, type: SearchType.reviewed })

/** The day a word was last missed: without the year in the current one. */
export function missedOn(day: Date, today: Date = new Date()): string {
  return day.getFullYear() === today.getFullYear()
    ? TimeUtils.formatDateWithoutYear(day)
    : TimeUtils.formatDate(day)
}

/**
 * "错题本": the words missed and not yet answered right on two later days, the most recently
 * missed first, each opening its card, with a practice of them all. A page of its own on a phone,
 * beside the profile on a tablet.
 */
export function MistakeView() {
  const controller = usePut(() => new MistakeController())
  const ownPage = useRoute()?.name === 'mistakes'
  useEffect(() => {
    void controller.findMy()
  }, [controller])
  return (
    <div className="mistake-page">
      <TopBar back={ownPage}>错题本</TopBar>
      <MistakeBody controller={controller} />
    </div>
  )
}

const MistakeBody = observer(function MistakeBody({ controller }: Props) {
  return (
    <LoadingBuilder
      loading={controller.loading.value || !controller.answered.value}
      error={controller.error.value}
      onRetry={() => void controller.findMy()}
      builder={() => <MistakeList controller={controller} />}
    />
  )
})

const MistakeList = observer(function MistakeList({ controller }: Props) {
  if (controller.mistakes.length === 0)
    return <div className="mistake-empty">错题本是空的：答错的单词会记在这里</div>
  return (
    <div className="mistake-content">
      <div className="mistake-head">
        <span className="mistake-total">共 {controller.mistakes.length} 个</span>
        <PracticeStart list={() => ({ title: '错题本', source: { kind: 'mistakes' } })} />
      </div>
      <ul className="mistake-list row-list">
        {controller.mistakes.map((m) => (
          <MistakeRow key={m.name} mistake={m} />
        ))}
      </ul>
    </div>
  )
})

function MistakeRow({ mistake }: { mistake: Mistake }) {
  return (
    <li>
      <button type="button" className="mistake-row" onClick={() => openCard(mistake.name)}>
        <span className="mistake-name" lang="en">
          {mistake.name}
        </span>
        <span className="mistake-facts">
          最近答错 {missedOn(mistake.lastDate)} · 答错 {mistake.count} 次
        </span>
      </button>
    </li>
  )
}
