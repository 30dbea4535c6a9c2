/*
 * Holds the login form's state and runs its two requests, one for a verification code and one for
 * signing in. Both check their input first and, when a length is wrong, fill the matching error
 * field instead of calling the service. A code request also drives the countdown. A successful
 * sign-in must store the token before it leaves for the main page or the sub-account choice.
 */
import { LocalStorage } from '../../common/local_storage'
import { RpcCallException, setStudentRejected } from '../../common/rpc_client'
import { tr } from '../../i18n/message'
import type { User } from '../../model/user'
import { describe as describeError, logger } from '../../platform/log'
import { navigator } from '../../platform/navigation'
import { Controller } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { changes } from '../../service/changes'
import { UserService } from '../../service/user_service'
import { showReminder } from '../../widget/reminder'

const countdownSeconds = 60

export class LoginController extends Controller {
  /** The phone field's text. */
  readonly phoneController = new Rx('')
  /** The verification code field's text. */
  readonly captchaController = new Rx('')
  /** Seconds until a new code may be requested. */
  readonly countdown = new Rx(0)
  /**
   * An empty string means no error; the view shows any other text under the field.
   */
  readonly phoneError = new Rx('')
  readonly captchaError = new Rx('')
  timer: ReturnType<typeof setInterval> | null = null
  readonly agreed = new Rx(false)
  /** A login is on its way; a second tap would spend the same code twice. */
  readonly signingIn = new Rx(false)

  /** No timer outlives the page. */
  override onClose(): void {
    this.cancelTimer()
  }

  async requestCaptcha(phone: string): Promise<void> {
    if (phone.length !== 11) {
      this.phoneError.value = tr('phone.length.short')
      return
    }
    this.phoneError.value = ''
    // Started before the request is sent, so the countdown is already above 0 while the answer is
    // pending. A failure sets it back to 0, which allows another try at once.
    this._startTimer()
    try {
      await UserService.requestCaptcha(phone)
    } catch (error) {
      logger.e(`Code request failed: ${describeError(error)}`)
      this.cancelTimer()
      this.countdown.value = 0
      showReminder('获取验证码失败')
    }
  }

  _startTimer(): void {
    this.cancelTimer()
    this.countdown.value = countdownSeconds
    this.timer = setInterval(() => {
      // From 60, the 60th tick brings the value to 0; the 61st finds 0 and clears the interval.
      if (this.countdown.value > 0) {
        this.countdown.value -= 1
      } else {
        this.cancelTimer()
        this.countdown.value = 0
      }
    }, 1000)
  }

  async login(phone: string, captcha: string): Promise<void> {
    if (phone.length !== 11) {
      this.phoneError.value = tr('phone.length.short')
      return
    }
    this.phoneError.value = ''
    if (captcha.length !== 6) {
      this.captchaError.value = tr('phone.captcha.short')
      return
    }
    this.captchaError.value = ''
    if (!this.agreed.value) {
      showReminder('请勾选同意后再登录')
      return
    }
    // No await stands between this test and the assignment below, so two quick taps cannot both
    // pass.
    if (this.signingIn.value) return
    this.signingIn.value = true
    let user: User
    try {
      user = await UserService.login(captcha, phone)
    } catch (error) {
      logger.e(`Login failed: ${describeError(error)}`)
      // A refusal has been shown by the service client; a lost connection or a broken answer has not.
      if (!(error instanceof RpcCallException)) showReminder('登录失败')
      this.signingIn.value = false
      return
    }
    // A missing or empty token counts as not stored and ends in the same reminder as a false
    // result from setToken.
    const stored = user.token ? await LocalStorage.setToken(user.token) : false
    this.signingIn.value = false
    if (!stored) {
      showReminder('登录失败')
      return
    }
    setStudentRejected(false)
    // Only an exact true opens the main page; false or an absent value leads to the sub-account
    // choice, without announcing signedIn.
    if (user.bound === true) {
      changes.announce('signedIn')
      navigator.replaceNamed('main')
    } else {
      navigator.replaceNamed('student', { id: 0, title: '选择子账号' })
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }
}
