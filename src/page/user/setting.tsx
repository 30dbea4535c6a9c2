/*
 * Lays out the settings page and passes each choice on to a controller. Setting itself is no
 * observer; the goal and reminder rows are, so each redraws alone when the values it reads from
 * SettingController change. Signing out goes to the UserController, while deleting the account
 * first opens a separate confirm page.
 */
import { observer } from 'mobx-react-lite'
import { config } from '../../common/config'
import { newGoals } from '../../model/plan'
import { navigator } from '../../platform/navigation'
import { usePut } from '../../platform/navigator_host'
import { registry } from '../../platform/registry'
import { Icon } from '../../widget/icons'
import { LoadingFailed } from '../../widget/loading_builder'
import { SettingController } from './setting_controller'
import { UserController } from './user_controller'
import './user_view.css'
import { TopBar } from '../../widget/top_bar'

/**
 * The settings: the daily new-word goal, the daily reminder (inside the Android app only), sign
 * out, delete the account, and the filing and version lines.
 */
export function Setting() {
  // Looked up and not created here, so a UserController has to be registered before this page
  // renders. The SettingController, in contrast, is put by the page itself.
  const controller = registry.find(UserController)
  const settings = usePut(() => new SettingController())
  return (
    <div className="setting-page">
      <TopBar>设置</TopBar>
      <div className="setting-body">
        <div className="user-rows setting-rows">
          <GoalRow settings={settings} />
          {settings.reminder.available && <ReminderRows settings={settings} />}
          <button type="button" className="user-row" onClick={() => void controller.logout()}>
            <span className="user-row-title">退出登录</span>
            <Icon name="chevronRight" size={20} />
          </button>
          <button type="button" className="user-row" onClick={() => void navigator.pushNamed('confirm')}>
            <span className="user-row-title">注销账号</span>
            <Icon name="chevronRight" size={20} />
          </button>
        </div>
        <div className="setting-space" />
        <div className="setting-footer">
          {/* A build without a filing number has no line to show for it. */}
          {config.filingNumber !== '' && <span>{`备案号 ${config.filingNumber}`}</span>}
          <span>{`版本号 ${config.versionText}`}</span>
        </div>
      </div>
    </div>
  )
}

/** Four choices, one group: the arrow keys move between them, a screen reader names the group. */
const GoalRow = observer(function GoalRow({ settings }: { settings: SettingController }) {
  // Null means not read yet: the radios are then disabled with none checked, or a retry replaces
  // them if the read failed. Once a goal is known, a later read error no longer hides the choices.
  // saveNewGoal changes this value before the service answers, so a tap on 30 marks 30 at once and
  // a failed save moves the mark back to, say, 20.
  const goal = settings.newGoal.value
  return (
    <fieldset className="user-row setting-goal">
      <legend className="setting-legend">每日新学目标</legend>
      {goal === null && settings.error.value ? (
        <LoadingFailed className="setting-goal-failed" onRetry={() => void settings.findNewGoal()} />
      ) : (
        <span className="setting-goal-choices">
          {newGoals.map((value) => (
            <label key={value} className="setting-goal-choice">
              <input
                type="radio"
                name="newGoal"
                value={value}
                checked={goal === value}
                disabled={goal === null}
                onChange={() => void settings.saveNewGoal(value)}
              />
              <span>{`${value} 个`}</span>
            </label>
          ))}
        </span>
      )}
    </fieldset>
  )
})

/**
 * Rendered only where the reminder is available, so nothing in here checks for that again.
 */
const ReminderRows = observer(function ReminderRows({ settings }: { settings: SettingController }) {
  // Both inputs are controlled by the stored setting and not by the tap. If turning on is refused
  // the permission, `on` is false and the switch shows off again.
  const { on, time } = settings.reminder.setting.value
  return (
    <>
      <label className="user-row setting-switch-row">
        <span className="user-row-title">每日提醒</span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={on}
          className="setting-switch"
          checked={on}
          onChange={(event) => void settings.setReminder(event.currentTarget.checked)}
        />
      </label>
      <label className="user-row">
        <span className="user-row-title">提醒时间</span>
        <input
          type="time"
          className="setting-time"
          value={time}
          required
          onChange={(event) => {
            // A time input reports an empty string when it is cleared or incomplete. Skipping that
            // keeps the last valid time, while a full value such as '06:45' is passed on.
            if (event.currentTarget.value) void settings.setReminderTime(event.currentTarget.value)
          }}
        />
      </label>
    </>
  )
})
