import { config } from '../../common/config'
import { LocalStorage } from '../../common/local_storage'
import { Student } from '../../model/student'
import { describe as describeError, logger } from '../../platform/log'
import { navigator } from '../../platform/navigation'
import { Controller, registry } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { StudentService } from '../../service/student_service'
import { UserService } from '../../service/user_service'

/** A row of the profile page's "其他" section. */
export interface Link {
  readonly title: string
  readonly action: () => void
}

/** The signed-in account: its current sub-account, the legal pages, logout and deletion. */
export class UserController extends Controller {
  readonly loading = new Rx(false)
  /** On a tablet, the entry page beside the profile: 0 phonemes, 1 audio library, 2 word lists. */
  readonly subPageIndex = new Rx(0)
  /** The last login code for the web upload page. */
  readonly loginCode = new Rx('')
  readonly links: Link[] = []
  readonly student = new Rx(new Student())
  /** The last fetch of the sub-account failed; with none shown yet, the page offers a retry. */
  readonly failed = new Rx(false)

  override onInit(): void {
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

  async findMy(): Promise<void> {
    this.loading.value = true
    try {
      this.student.value = await StudentService.findMy()
      this.failed.value = false
    } catch (error) {
      this.failed.value = true
      logger.e(`Sub-account not read: ${describeError(error)}`)
    } finally {
      this.loading.value = false
    }
  }

  async requestLoginCode(): Promise<void> {
    try {
      this.loginCode.value = await UserService.requestLoginCode()
    } catch (error) {
      logger.e(`Login code not read: ${describeError(error)}`)
    }
  }

  logout(): Promise<void> {
    return this.leave(() => UserService.logout())
  }

  delete(): Promise<void> {
    return this.leave(() => UserService.delete())
  }

  /**
   * Ends the sign-in whatever the service answered: every controller goes, the token is removed
   * (a signed-out device must not open signed in, nor keep a bearer token), and the login page
   * takes the whole stack.
   */
  private async leave(call: () => Promise<unknown>): Promise<void> {
    try {
      await call()
    } catch (error) {
      logger.e(`Sign-out call failed: ${describeError(error)}`)
    }
    registry.reset()
    try {
      await LocalStorage.removeToken()
    } catch (error) {
      logger.e(`Token not removed: ${describeError(error)}`)
    }
    navigator.offAllNamed('login')
  }
}
