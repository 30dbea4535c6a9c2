/*
 * Renders the plan held by its controller as a title, a progress bar and a streak. The outer
 * component obtains the controller, and the observer below it redraws when the plan or the error
 * changes. Until a plan exists it draws an empty slot or a retry, and afterwards the plan itself.
 */
import { observer } from 'mobx-react-lite'
import { usePut } from '../../platform/navigator_host'
import { LoadingFailed } from '../../widget/loading_builder'
import { PlanController } from './plan_controller'
import './plan_view.css'

/** Today's plan: one line, a bar of what is done today, and the streak below. */
export function PlanView() {
  const controller = usePut(() => new PlanController())
  return <PlanLine controller={controller} />
}

const PlanLine = observer(function PlanLine({ controller }: { controller: PlanController }) {
  const plan = controller.plan.value
  // The error is looked at only in this branch, so a later failed read leaves the plan on screen
  // without a retry.
  if (!plan) {
    // Until the first answer the line keeps its room; a failed first read offers its retry there.
    return (
      <div className="plan-slot">
        {controller.error.value && (
          <LoadingFailed className="plan-failed" onRetry={() => void controller.findMy()} />
        )}
      </div>
    )
  }
  const { review, progress, complete } = plan
  // An empty plan counts as full, which also avoids 0 / 0 giving a width of `NaN%`. Otherwise 11
  // of 22 gives 0.5, drawn as 50%.
  const share = progress.total === 0 ? 1 : progress.done / progress.total
  // The review total includes those already done today, so it holds steady as due words become
  // reviewed ones.
  const title = complete ? '今日计划已完成' : `今日计划：复习 ${review.total} 个，新学 ${plan.newGoal} 个`
  return (
    <section className={`plan-slot plan${complete ? ' plan-complete' : ''}`} aria-label="今日计划">
      <h3 className="plan-title">{title}</h3>
      <div
        className="plan-bar"
        role="progressbar"
        aria-label="今日计划进度"
        aria-valuemin={0}
        aria-valuemax={progress.total}
        aria-valuenow={progress.done}
        aria-valuetext={`已完成 ${progress.done} / ${progress.total}`}
      >
        <div className="plan-bar-fill" style={{ width: `${Math.round(share * 100)}%` }} />
      </div>
      <p className="plan-footer">
        <span className="plan-streak">{`连续学习 ${plan.streak} 天`}</span>
        <span className="plan-done" aria-hidden="true">{`${progress.done} / ${progress.total}`}</span>
      </p>
    </section>
  )
})
