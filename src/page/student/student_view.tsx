/*
 * Draws the sub-account page and its name dialog. StudentPage makes the controller and one Rx
 * holding the dialog's state, and hands both to StudentList and NameDialog, the two observers that
 * redraw when observed values change. A tap on a create button or a card's name goes through
 * showInputDialog, which puts a fresh state into the Rx and so opens the dialog. Confirming sends
 * the trimmed name to the controller, and the dialog closes only if the controller reports
 * success. Choosing another card goes straight to the controller's swap.
 */
import { Button, Dialog } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { studentRejected } from '../../common/rpc_client'
import type { Student } from '../../model/student'
import { navigator } from '../../platform/navigation'
import { usePut, useRoute } from '../../platform/navigator_host'
import { Rx } from '../../platform/rx'
import { Icon, MaterialIcon } from '../../widget/icons'
import { LoadingBuilder } from '../../widget/loading_builder'
import { AccountBar } from '../common/account_bar'
import { FilteredInput } from '../common/filtered_input'
import { lengthLimit } from '../common/first_character_one_input_formatter'
import { StudentController } from './student_controller'
import './student_view.css'

export interface StudentPageProps {
  /** The selected sub-account's id, 0 for none. */
  id: number
  title: string
  /** Opened from the profile page: sub-accounts may be created, and a switch goes back. */
  creatable?: boolean
}

const addPath = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z'
const exitPath =
  'M10.09 15.59 11.5 17l5-5-5-5-1.41 1.41L12.67 11H3v2h9.67l-2.58 2.59zM19 3H5a2 2 0 0 0-2 2v4h2V5h14v14H5v-4H3v4a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z'
const selectPath = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z'
/**
 * Built once outside the components, so each render hands FilteredInput the same array.
 */
const nameFormatters = [lengthLimit(12)]

/** The sub-accounts of the signed-in user: choose, create, rename. */
export function StudentPage({ id, title, creatable = false }: StudentPageProps) {
  const controller = usePut(() => new StudentController())
  // Both props are copied on every render, so the controller's methods work with the values of the
  // latest render and not those it was created with.
  controller.creatable = creatable
  controller.selectedStudentId = id
  const route = useRoute()
  // Index 0 is the bottom of the stack and -1 means the route is not in the list; both give false.
  // With routes [home, this page] the index is 1 and the bar gets its back button.
  const canGoBack = route !== undefined && navigator.routes.indexOf(route) > 0
  // The initializer runs once, so the same Rx serves the page for its whole life. StudentPage
  // never reads its value, so opening the dialog redraws NameDialog and not the page.
  const [dialog] = useState(() => new Rx<NameDialogState | null>(null))
  return (
    <div className="student-page">
      <AccountBar
        title={title}
        canGoBack={canGoBack}
        right={
          creatable ? (
            <button
              type="button"
              className="account-bar-button"
              aria-label="创建子账号"
              onClick={() => showInputDialog(controller, dialog, 0, '')}
            >
              <MaterialIcon path={addPath} size={24} />
            </button>
          ) : (
            <button
              type="button"
              className="account-bar-button"
              aria-label="退出"
              onClick={() => navigator.offAllNamed('login')}
            >
              <MaterialIcon path={exitPath} size={24} />
            </button>
          )
        }
      />
      {creatable && (
        <button
          type="button"
          className="student-report-entry"
          onClick={() => navigator.pushNamed('studentReport')}
        >
          <span>学习情况</span>
          <Icon name="chevronRight" size={20} />
        </button>
      )}
      <StudentList controller={controller} dialog={dialog} selectedId={id} creatable={creatable} />
      <NameDialog controller={controller} dialog={dialog} />
    </div>
  )
}

/**
 * The mark of the current card follows the `selectedId` prop, while the cards and the loading and
 * error flags come from the controller. `creatable` matters here only for an empty list, where it
 * adds a second way to the create dialog.
 */
const StudentList = observer(function StudentList({
  controller,
  dialog,
  selectedId,
  creatable,
}: {
  controller: StudentController
  dialog: Rx<NameDialogState | null>
  selectedId: number
  creatable: boolean
}) {
  // A failed re-read keeps the cards on show; with none to show, the retry stands in their place.
  const failed = controller.error.value && controller.students.length === 0
  // With two cards shown and a failed re-read, `failed` is false and the builder still draws the
  // list. With no cards and no error, the builder draws the empty message instead.
  return (
    <LoadingBuilder
      loading={controller.loading.value}
      error={failed}
      onRetry={() => void controller.findMyAll()}
      builder={() =>
        controller.students.length === 0 ? (
          <div className="student-empty">
            <p>还没有子账号</p>
            {creatable && (
              <Button
                color="primary"
                fill="outline"
                onClick={() => showInputDialog(controller, dialog, 0, '')}
              >
                创建子账号
              </Button>
            )}
          </div>
        ) : (
          <ul className="student-list">
            {controller.students.map((student) => (
              <li key={student.id}>{_buildCard(controller, dialog, student, selectedId)}</li>
            ))}
          </ul>
        )
      }
    />
  )
})

/**
 * A plain function and not a component, so it must not use hooks. A student without an id gets
 * neither a working rename nor a select button, because both calls need the id; the select button
 * is also left out for the current card and while `studentRejected` is set.
 */
function _buildCard(
  controller: StudentController,
  dialog: Rx<NameDialogState | null>,
  student: Student,
  selectedId: number,
) {
  // A null id never equals the number, so an unsaved student is not marked. With `selectedId` 3,
  // the card of student 3 shows the current label and the others may offer the select button.
  const selected = student.id === selectedId
  const name = student.username ?? ''
  return (
    <div className={`student-card${selected ? ' student-card-selected' : ''}`}>
      <span className="student-card-icon">
        <Icon name="person" size={50} />
      </span>
      <button
        type="button"
        className="student-card-name"
        aria-label={`${name}，修改名称`}
        onClick={() => student.id !== null && showInputDialog(controller, dialog, student.id, name)}
      >
        {name}
      </button>
      {!studentRejected && !selected && student.id !== null && (
        <Button
          className="student-card-select"
          fill="none"
          color="primary"
          onClick={() => void controller.swap(student.id as number)}
        >
          <span className="student-card-select-inner">
            <MaterialIcon path={selectPath} size={20} />
            选择
          </span>
        </Button>
      )}
      {selected && <span className="student-card-current">当前</span>}
    </div>
  )
}

/** One opening of the name dialog: the sub-account renamed (0 when creating) and the field's text. */
export interface NameDialogState {
  readonly id: number
  readonly username: string
  readonly text: Rx<string>
  readonly open: boolean
  /**
   * The one field written in place: confirm sets it during its request, so a second tap returns at
   * once. Closing replaces the whole object by a copy instead.
   */
  busy: boolean
}

/** Opens the create dialog (id 0, no name) or the rename dialog; it stays open until the service has the name. */
export function showInputDialog(
  controller: StudentController,
  dialog: Rx<NameDialogState | null>,
  id: number,
  username: string,
): void {
  // The message lives in the controller and outlasts a dialog, so without this line the error of
  // an earlier attempt would greet the next opening.
  controller.nameError.value = ''
  // Each opening gets its own object and its own text Rx. That drops text left from a cancelled
  // attempt, and lets confirm tell by identity whether its opening is still the one on show.
  dialog.value = { id, username, text: new Rx(username), open: true, busy: false }
}

const NameDialog = observer(function NameDialog({
  controller,
  dialog,
}: {
  controller: StudentController
  dialog: Rx<NameDialogState | null>
}) {
  const state = dialog.value
  const open = state?.open ?? false
  const close = () => {
    // The state is kept with `open` false and not set to null, so the title and field still have
    // their content while the Dialog animates out.
    if (dialog.value) dialog.value = { ...dialog.value, open: false }
  }
  // While open, the system back action and leaving the page close it first.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `close` reads the current state when called
  useEffect(() => (open ? navigator.addOverlay(close) : undefined), [open])
  // This return has to stay below the effect: hooks must run in the same order on every render,
  // also before the first opening.
  if (!state) return null
  // Compares the name the dialog was opened with, not the typed text, so typing or clearing the
  // field does not switch between create and rename.
  const creating = state.username === ''
  const confirm = async () => {
    if (state.busy) return
    state.busy = true
    // Only the ends are trimmed: ' Tom ' is sent as 'Tom', while the field keeps what was typed.
    const name = state.text.value.trim()
    const done = creating ? await controller.save(name) : await controller.updateUsername(state.id, name)
    state.busy = false
    // A cancel during the request has replaced the state by a copy, and a reopening by a new
    // object. In both cases the comparison fails, so a late answer cannot close a dialog opened
    // since. A false result leaves the dialog open for another try.
    if (done && dialog.value === state) close()
  }
  return (
    <Dialog
      visible={open}
      destroyOnClose
      title={creating ? '创建子账号' : '修改子账号名称'}
      // A name that does not contain the field's label "子账号名称", so the label names the field alone.
      aria-label={creating ? '创建子账号' : '修改子账号'}
      content={<NameField text={state.text} error={controller.nameError} />}
      closeOnAction={false}
      actions={[
        [
          { key: 'cancel', text: '取消', onClick: close },
          { key: 'confirm', text: '确认', bold: true, onClick: confirm },
        ],
      ]}
    />
  )
})

/**
 * Takes the Rx objects and not their values, so a keystroke redraws this field alone; NameDialog
 * reads the text only when confirming.
 */
const NameField = observer(function NameField({ text, error }: { text: Rx<string>; error: Rx<string> }) {
  // An empty string stands for no error: it hides the message line and sets `aria-invalid` to
  // false.
  const message = error.value
  return (
    <div className="student-name-field">
      <label className="student-name-box" htmlFor="student-name">
        <span className="student-name-label">子账号名称</span>
        <FilteredInput
          id="student-name"
          className="student-name-input"
          type="text"
          placeholder="请输入子账号名称"
          autoFocus
          value={text.value}
          onValue={(value) => {
            text.value = value
          }}
          formatters={nameFormatters}
          aria-invalid={message !== ''}
        />
      </label>
      {message && <div className="student-name-error">{message}</div>}
    </div>
  )
})
