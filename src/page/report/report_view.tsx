/*
 * Shows one card per report held by a ReportController. ReportView only frames the page and passes
 * the controller down to Reports, the observing component, which chooses between loading, an error
 * with retry, an empty note and the list. From there each report travels as a plain prop into
 * ReportCard, which turns its numbers into text and links its words at risk to the 'singleWord'
 * route.
 */
import { observer } from 'mobx-react-lite'
import { useId } from 'react'
import { SearchType } from '../../model/search_type'
import type { StudentReport } from '../../model/student_report'
import { navigator } from '../../platform/navigation'
import { usePut } from '../../platform/navigator_host'
import { LoadingBuilder } from '../../widget/loading_builder'
import { TopBar } from '../../widget/top_bar'
import { ReportController } from './report_controller'
import './report_view.css'

/** The parent's view: for each child, the last weeks' figures and the words about to be forgotten. */
export function ReportView() {
  const controller = usePut(() => new ReportController())
  return (
    <div className="report-page">
      <TopBar>学习情况</TopBar>
      <Reports controller={controller} />
    </div>
  )
}

/**
 * Wrapped in observer so that changes to the controller's loading, error and reports re-render
 * this part, while ReportView with its top bar reads none of them.
 */
const Reports = observer(function Reports({ controller }: { controller: ReportController }) {
  // An error counts only while there is nothing to show: if reports are already held, a failed
  // reload leaves them on screen. The loading flag below is narrowed the same way, so a reload
  // does not replace the cards with a spinner.
  const failed = controller.error.value && controller.reports.length === 0
  return (
    <LoadingBuilder
      loading={controller.loading.value && controller.reports.length === 0}
      error={failed}
      onRetry={() => void controller.findAll()}
      builder={() =>
        controller.reports.length === 0 ? (
          <p className="report-empty">还没有子账号</p>
        ) : (
          <ul className="report-list">
            {controller.reports.map((report) => (
              <li key={report.id}>
                <ReportCard report={report} />
              </li>
            ))}
          </ul>
        )
      }
    />
  )
})

/**
 * Takes a share from 0 to 1 and rounds to a whole percent: 0.456 gives "46%", and 0.004 gives
 * "0%".
 */
const percent = (share: number) => `${Math.round(share * 100)}%`

/**
 * Several cards are on the page at once, so each takes its own id from useId; a fixed id would
 * make every aria-labelledby point at the first heading.
 */
function ReportCard({ report }: { report: StudentReport }) {
  const heading = useId()
  // The labels double as React keys below, so they have to stay distinct.
  const figures: [string, string][] = [
    ['近7天新增', `${report.added7} 个`],
    ['近30天新增', `${report.added30} 个`],
    ['近7天复习', `${report.reviewed7} 个`],
    ['近30天复习', `${report.reviewed30} 个`],
    ['近7天听力', `${report.minutes7} 分钟`],
    ['近30天听力', `${report.minutes30} 分钟`],
  ]
  // A null knownShare30 is kept apart from 0: null reads "暂无复习", while 0 is a real result and
  // reads "0%". Words at risk are keyed by name, so a name may occur once per card.
  return (
    <article className="report-card" aria-labelledby={heading}>
      <header className="report-card-head">
        <h2 id={heading} className="report-name">
          {report.name}
        </h2>
        <span className="report-streak">{`连续学习 ${report.streak} 天`}</span>
      </header>
      <dl className="report-figures">
        {figures.map(([label, value]) => (
          <div key={label} className="report-figure">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
        <div className="report-figure report-figure-wide">
          <dt>近30天复习答“认识”</dt>
          <dd>{report.knownShare30 === null ? '暂无复习' : percent(report.knownShare30)}</dd>
        </div>
      </dl>
      <h3 className="report-risk-title">快要忘记的单词</h3>
      {report.atRisk.length === 0 ? (
        <p className="report-risk-none">暂时没有</p>
      ) : (
        <ul className="report-risk">
          {report.atRisk.map((word) => (
            <li key={word.name}>
              <button
                type="button"
                className="report-word"
                lang="en"
                aria-label={`${word.name}，记住的可能约 ${percent(word.recall)}`}
                // Opened as a reviewed word, not looked up by name: that would add it to the
                // signed-in sub-account's words.
                onClick={() =>
                  void navigator.pushNamed('singleWord', { name: word.name, type: SearchType.reviewed })
                }
              >
                {word.name}
              </button>
            </li>
          ))}
        </ul>
      )}
    </article>
  )
}
