/*
 * Draws a button that opens the mistake book and shows how many mistakes there are. The outer
 * component obtains the controller and passes it down without reading the count, so a new count
 * redraws only the small observer that displays it.
 */
import { observer } from 'mobx-react-lite'
import { navigator } from '../../platform/navigation'
import { usePut } from '../../platform/navigator_host'
import { Icon } from '../../widget/icons'
import { MistakeCountController } from './mistake_count_controller'
import './mistake_count.css'

/** "错题本 N" on the home tab; a tap opens the book. */
export function MistakeCount() {
  const controller = usePut(() => new MistakeCountController())
  return (
    <button type="button" className="mistake-count" onClick={() => void navigator.pushNamed('mistakes')}>
      <Icon name="assignmentLate" size={20} />
      <span className="mistake-count-title">错题本</span>
      <MistakeNumber controller={controller} />
      <Icon name="chevronRight" size={20} />
    </button>
  )
}

const MistakeNumber = observer(function MistakeNumber({
  controller,
}: {
  controller: MistakeCountController
}) {
  // Reading `value` during render subscribes this observer; it shows 0 until the first read
  // answers.
  return <span className="mistake-count-number">{controller.count.value}</span>
})
