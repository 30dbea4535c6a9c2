import { observable } from 'mobx'
import { Load } from '../../common/load'
import { LocalStorage } from '../../common/local_storage'
import { RpcCallException } from '../../common/rpc_client'
import type { Student } from '../../model/student'
import { describe as describeError, logger } from '../../platform/log'
import { navigator } from '../../platform/navigation'
import { Controller } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { changes } from '../../service/changes'
import { GradeOutbox } from '../../service/grade_outbox'
import { StudentService } from '../../service/student_service'
import { showReminder } from '../../widget/reminder'

const emptyName = '请输入子账号名称'

/** The sub-accounts of the signed-in user: list, create, rename, switch. */
export class StudentController extends Controller {
  /** Copied from the page at each build: whether the page was opened from the profile page. */
  creatable = false
  /** Copied from the page at each build: the current sub-account's id, 0 for none. */
  selectedStudentId = 0
  /** A failed list keeps the sub-accounts it showed; the page offers its retry while it has nothing to show. */
  private readonly list = new Load()
  readonly loading = this.list.loading
  readonly error = this.list.error
  readonly nameError = new Rx('')
  readonly students = observable.array<Student>([], { deep: false })

  override onInit(): void {
    void this.findMyAll()
  }

  findMyAll(): Promise<void> {
    return this.list.run(
      () => StudentService.findMyAll(),
      (students) => {
        this.students.replace(students)
      },
    )
  }

  /** Creates a sub-account; true once the service has it (the dialog then closes). */
  async save(username: string): Promise<boolean> {
    if (!username) {
      this.nameError.value = emptyName
      return false
    }
    try {
      await StudentService.save(username)
    } catch (error) {
      failed('子账号创建失败', error)
      return false
    }
    void this.findMyAll()
    return true
  }

  /** Renames a sub-account; true once the service has the new name (the dialog then closes). */
  async updateUsername(id: number, username: string): Promise<boolean> {
    if (!username) {
      this.nameError.value = emptyName
      return false
    }
    try {
      await StudentService.updateUsername(id, username)
    } catch (error) {
      failed('子账号名称修改失败', error)
      return false
    }
    void this.findMyAll()
    if (id === this.selectedStudentId) changes.announce('subAccountRenamed')
    return true
  }

  async swap(id: number): Promise<void> {
    // This sub-account's waiting grades go out under its token before the switch uses it up.
    const switched = await GradeOutbox.whileSwitching(async () => {
      let token: string
      try {
        token = await StudentService.swap(id)
      } catch (error) {
        failed('切换子账号失败', error)
        return false
      }
      if (!token || !(await LocalStorage.setToken(token))) {
        showReminder('切换子账号失败')
        return false
      }
      return true
    })
    if (!switched) return
    changes.announce('subAccountSwitched')
    if (this.creatable) navigator.back(true, { closeOverlays: true })
    else navigator.offAllNamed('main')
  }
}

/** A refusal has been shown by the service client; a lost connection or a broken answer has not. */
function failed(message: string, error: unknown): void {
  logger.e(`${message}: ${describeError(error)}`)
  if (!(error instanceof RpcCallException)) showReminder(message)
}
