import { config } from '../../common/config'
import { Load } from '../../common/load'
import { LocalStorage } from '../../common/local_storage'
import { Student } from '../../model/student'
import { describe as describeError, logger } from '../../platform/log'
import { navigator } from '../../platform/navigation'
import { Controller, registry } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { changes } from '../../service/changes'
import { GradeOutbox } from '../../service/grade_outbox'
import { StudentService } from '../../service/student_service'
import { UserService } from '../../service/user_service'
import { showFailure } from '../../widget/reminder'
import { DailyReminder } from '../common/daily_reminder'

/** A row of the profile page's "其他" section. */
export interface Link {
  readonly title: string
  readonly action: () => void
}

/** The signed-in account: its current sub-account, the legal pages, logout and deletion. */
export class UserController extends Controller {
  /** The last fetch of the sub-account failed: with none shown yet, the card offers a retry. */
  private readonly read = new Load()
  readonly loading = this.read.loading
  readonly failed = this.read.error
  /** On a tablet, the entry page beside the profile: 0 phonemes, 1 audio library, 2 word lists. */
  readonly subPageIndex = new Rx(0)
  /** The last login code for the web upload page. */
  readonly loginCode = new Rx('')
  readonly links: Link[] = []
  readonly student = new Rx(new Student())
  /** An account deletion is on its way. */
  readonly deleting = new Rx(false)

  private stopListening = () => {}

  override onInit(): void {
    // The card names the signed-in sub-account, which the sub-account page can switch or rename.
    this.stopListening = changes.listen({
      subAccountSwitched: () => void this.findMy(),
      subAccountRenamed: () => void this.findMy(),
    })
    const page = (title: string, path: string): Link => ({
      title,
      action: () => void navigator.pushNamed('page', { url: config.mediaBase + path, title }),
    })
    this.links.push(
      page('用户协议', '/page/user_agreement.html'),
      page('隐私政策', '/page/private_policy.html'),
      page('投诉', '/page/feedback.html'),
    )
  }

  override onClose(): void {
    this.stopListening()
  }

  findMy(): Promise<void> {
    return this.read.run(
      () => StudentService.findMy(),
      (student) => {
        this.student.value = student
      },
    )
  }

  async requestLoginCode(): Promise<void> {
    try {
      this.loginCode.value = await UserService.requestLoginCode()
    } catch (error) {
      logger.e(`Login code not read: ${describeError(error)}`)
    }
  }

  logout(): Promise<void> {
    // Grades still waiting go out first: the sign-out takes the token they are sent under.
    return this.leave(() => GradeOutbox.send().then(() => UserService.logout()))
  }

  /**
   * Deletes the account. Only a deletion the service confirmed signs out: after a failure the
   * account, its data and its token are still live, so the student stays signed in and is back on
   * the settings page with a message. Taps while it runs are ignored.
   */
  async delete(): Promise<void> {
    if (this.deleting.value) return
    this.deleting.value = true
    const page = navigator.current
    try {
      await UserService.delete()
    } catch (error) {
      logger.e(`Account not deleted: ${describeError(error)}`)
      this.deleting.value = false
      if (navigator.current === page && page?.name === 'confirm') navigator.back()
      showFailure('注销失败，请稍后重试', error)
      return
    }
    await this.signOut()
  }

  /**
   * Ends the sign-in whatever the service answered (the token is removed even when the service
   * cannot be told): every controller goes, the token is removed (a signed-out device must not
   * open signed in, nor keep a bearer token), and the login page takes the whole stack.
   */
  private async leave(call: () => Promise<unknown>): Promise<void> {
    try {
      await call()
    } catch (error) {
      logger.e(`Sign-out call failed: ${describeError(error)}`)
    }
    await this.signOut()
  }

  private async signOut(): Promise<void> {
    registry.reset()
    // No reminder for a student no longer signed in; the next sign-in schedules it again.
    await DailyReminder.shared.cancel()
    try {
      await LocalStorage.removeToken()
    } catch (error) {
      logger.e(`Token not removed: ${describeError(error)}`)
    }
    navigator.offAllNamed('login')
  }
}
