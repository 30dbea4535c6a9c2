/*
 * Draws the login form and connects it to one LoginController, which holds all of its state. Text
 * that passes the filters is written into the controller's Rx values, and the buttons hand the
 * current values back to its methods. Errors, countdown and progress return the same way, as
 * values that the observer components read. LoginView itself reads none of these values and only
 * passes them down, so a keystroke or a countdown tick renders just the parts that use it.
 */
import { Button, Checkbox } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { config } from '../../common/config'
import { ScreenSize } from '../../common/screen_size'
import { navigator } from '../../platform/navigation'
import { usePut } from '../../platform/navigator_host'
import type { Rx } from '../../platform/rx'
import { FilteredInput } from '../common/filtered_input'
import {
  captchaFormatters,
  phoneFormatters,
  type TextInputFormatter,
} from '../common/first_character_one_input_formatter'
import { LoginController } from './login_controller'
import './login_view.css'

/** The login page: phone, verification code, agreement, sign-in. */
export function LoginView() {
  // Also registers the controller, so other code can find this same instance through the registry.
  const controller = usePut(() => new LoginController())
  // The fallback applies only while isTablet is null or undefined; a measured false is kept. It
  // compares the shorter side, so turning the device changes nothing: 960 × 600 counts as a
  // tablet, 599 × 1000 does not.
  const isTablet = ScreenSize.isTablet ?? Math.min(window.innerWidth, window.innerHeight) >= 600
  return (
    <div className="login-page">
      <div className={`login-column${isTablet ? ' login-column-tablet' : ''}`}>
        <div className="login-logo">
          <img
            src={`${import.meta.env.BASE_URL}assets/images/splash.png`}
            alt="应用标志"
            width={100}
            height={100}
          />
        </div>
        <Field
          id="login-phone"
          label="手机号"
          hint="请输入手机号"
          prefix="+86 "
          text={controller.phoneController}
          error={controller.phoneError}
          formatters={phoneFormatters}
          autoComplete="tel-national"
        />
        <div className="login-code-row">
          <div className="login-code-field">
            <Field
              id="login-captcha"
              label="验证码"
              hint="请输入验证码"
              text={controller.captchaController}
              error={controller.captchaError}
              formatters={captchaFormatters}
              autoComplete="one-time-code"
            />
          </div>
          <CaptchaButton controller={controller} />
        </div>
        <SignInButton controller={controller} />
        <Agreement controller={controller} />
      </div>
    </div>
  )
}

/**
 * The text and error arrive as Rx objects, not as plain strings, so that Field reads them itself
 * and is rendered again when they change. The prefix is only drawn before the input: it never
 * enters the text, so +86 does not count towards the 11 digits the controller expects.
 */
interface FieldProps {
  id: string
  label: string
  hint: string
  prefix?: string
  text: Rx<string>
  error: Rx<string>
  formatters: readonly TextInputFormatter[]
  autoComplete: string
}

/** A filled numeric field with its label and, under it, its error. */
const Field = observer(function Field({
  id,
  label,
  hint,
  prefix,
  text,
  error,
  formatters,
  autoComplete,
}: FieldProps) {
  // An empty message means no error. This one value decides the invalid state, the error line and
  // the link between them, so aria-describedby never names an element that is not rendered.
  const message = error.value
  return (
    <div className="login-field">
      <label className="login-field-box" htmlFor={id}>
        <span id={`${id}-label`} className="login-field-label">
          {label}
        </span>
        <span className="login-field-line">
          {prefix && <span className="login-field-prefix">{prefix}</span>}
          <FilteredInput
            id={id}
            className="login-field-input"
            type="text"
            inputMode="numeric"
            autoComplete={autoComplete}
            placeholder={hint}
            value={text.value}
            onValue={(value) => {
              // Writing to the Rx closes the loop: the input shows text.value, so what is stored
              // here is what the field displays next.
              text.value = value
            }}
            formatters={formatters}
            aria-labelledby={`${id}-label`}
            aria-invalid={message !== ''}
            aria-describedby={message ? `${id}-error` : undefined}
          />
        </span>
      </label>
      {message && (
        <div id={`${id}-error`} className="login-field-error">
          {message}
        </div>
      )}
    </div>
  )
})

const CaptchaButton = observer(function CaptchaButton({ controller }: { controller: LoginController }) {
  // Above 0 the count both disables the button and appears in its label; at 0 the button is usable
  // again. The phone number's length is not checked here but in requestCaptcha, so a short number
  // shows an error under the phone field.
  const countdown = controller.countdown.value
  return (
    <Button
      className="login-captcha-button"
      color="primary"
      fill="outline"
      disabled={countdown > 0}
      onClick={() => void controller.requestCaptcha(controller.phoneController.value)}
    >
      {countdown > 0 ? `重新获取(${countdown})` : '获取验证码'}
    </Button>
  )
})

/**
 * The button stays usable with incomplete fields or without the agreement, because login makes
 * those checks and tells the user what is lacking. The loading state follows signingIn, which
 * login sets only after they pass.
 */
const SignInButton = observer(function SignInButton({ controller }: { controller: LoginController }) {
  return (
    <Button
      className="login-sign-in"
      color="primary"
      block
      loading={controller.signingIn.value}
      onClick={() =>
        void controller.login(controller.phoneController.value, controller.captchaController.value)
      }
    >
      立即登录
    </Button>
  )
})

/**
 * The path is appended to config.mediaBase as it is, so it has to bring its own leading slash.
 * Pushing keeps the login page, with what was typed, below the opened one.
 */
function openPage(title: string, path: string) {
  void navigator.pushNamed('page', { url: config.mediaBase + path, title })
}

/**
 * The two links are separate buttons beside the checkbox, not part of its label, so opening a
 * document does not tick or clear the box.
 */
const Agreement = observer(function Agreement({ controller }: { controller: LoginController }) {
  return (
    <div className="login-agreement">
      <Checkbox
        className="login-agreement-box"
        checked={controller.agreed.value}
        onChange={(checked) => {
          // login reads this value and stops with a reminder while it is false.
          controller.agreed.value = checked
        }}
      >
        我已阅读并同意
      </Checkbox>
      <button
        type="button"
        className="login-link"
        onClick={() => openPage('用户协议', '/page/user_agreement.html')}
      >
        《用户协议》
      </button>
      <span>和</span>
      <button
        type="button"
        className="login-link"
        onClick={() => openPage('隐私政策', '/page/private_policy.html')}
      >
        《隐私政策》
      </button>
    </div>
  )
})
