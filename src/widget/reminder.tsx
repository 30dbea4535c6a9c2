import { observable } from 'mobx'
import { observer } from 'mobx-react-lite'
import { shownByClient } from '../common/rpc_client'
import { navigator } from '../platform/navigation'

export interface Reminder {
  readonly id: number
  readonly text: string
  leaving: boolean
}

const showMs = 3000
const slideMs = 1000
let nextId = 1

/** The reminders on screen, newest last. */
export const reminders = observable.array<Reminder>([])

/** Shows the floating notice "提醒" with `text` at the top of the screen for 3 seconds. */
export function showReminder(text: string): void {
  const reminder = observable({ id: nextId++, text, leaving: false })
  reminders.push(reminder)
  let gone = false
  const remove = () => {
    if (gone) return
    gone = true
    forget()
    reminders.remove(reminder)
  }
  const forget = navigator.addOverlay(remove)
  setTimeout(() => {
    reminder.leaving = true
    setTimeout(remove, slideMs)
  }, showMs)
}

/**
 * Tells the user that an action failed, with `text`, unless the service client has already shown
 * this failure (a time-out, a refusal): one message per failure.
 */
export function showFailure(text: string, error: unknown): void {
  if (!shownByClient(error)) showReminder(text)
}

export const ReminderHost = observer(function ReminderHost() {
  return (
    <div className="reminder-host" aria-live="polite">
      {reminders.map((r) => (
        <div key={r.id} role="alert" className={`reminder${r.leaving ? ' reminder-leaving' : ''}`}>
          <div className="reminder-title">提醒</div>
          <div className="reminder-text">{r.text}</div>
        </div>
      ))}
    </div>
  )
})
