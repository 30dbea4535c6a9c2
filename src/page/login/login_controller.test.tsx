/*
 * Drives LoginController without rendering the login page, with UserService spied on and storage
 * and navigation reset by the account helpers. The groups follow the controller's work: the checks
 * made before a request, the handling of each kind of answer, and the code request with its
 * countdown. Results are read from the controller's fields, the store, the snackbars and the
 * navigation stack. Countdown tests switch to fake timers before the interval starts, as one
 * started on the real clock would not follow advanceTimersByTime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStorage } from '../../common/local_storage'
import { noContent, RpcCallException, setStudentRejected, studentRejected } from '../../common/rpc_client'
import { User } from '../../model/user'
import { navigator } from '../../platform/navigation'
import type { MemoryStore } from '../../platform/preferences'
import { registry } from '../../platform/registry'
import { UserService } from '../../service/user_service'
import { resetAccounts, snackbars, stack } from '../../test/account_support'
import { HomeController } from '../home/home_controller'
import { LoginController } from './login_controller'

let store: MemoryStore
let controller: LoginController

/**
 * Builds the kind of error that login takes as already shown to the user; login looks at its
 * class, not at the code.
 */
const refusal = (code: string) => new RpcCallException(code, code, '/user/login', 'POST', {}, {})

beforeEach(async () => {
  store = await resetAccounts()
  controller = registry.put(new LoginController())
})

afterEach(() => {
  registry.reset()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('LoginController.login checks, in order', () => {
  // The two error fields show how far the checks got. With "1380013800" (10 characters) the code
  // is not looked at, so captchaError keeps "old"; with a full phone and "12345", phoneError is
  // cleared and captchaError is set. In the last row both are cleared and only the missing
  // agreement stops the login.
  it.each([
    {
      phone: '1380013800',
      captcha: '12345',
      agreed: true,
      phoneError: '请输入完整的手机号',
      captchaError: 'old',
      shown: [],
    },
    {
      phone: '',
      captcha: '123456',
      agreed: true,
      phoneError: '请输入完整的手机号',
      captchaError: 'old',
      shown: [],
    },
    {
      phone: '13800138000',
      captcha: '12345',
      agreed: false,
      phoneError: '',
      captchaError: '请输入完整的验证码',
      shown: [],
    },
    {
      phone: '13800138000',
      captcha: '123456',
      agreed: false,
      phoneError: '',
      captchaError: '',
      shown: ['请勾选同意后再登录'],
    },
  ])(
    'phone "$phone", code "$captcha", agreed $agreed',
    async ({ phone, captcha, agreed, phoneError, captchaError, shown }) => {
      const login = vi.spyOn(UserService, 'login')
      // Errors left by an earlier attempt are cleared by the checks that now pass.
      controller.phoneError.value = 'old'
      controller.captchaError.value = 'old'
      controller.agreed.value = agreed
      await controller.login(phone, captcha)
      expect(controller.phoneError.value).toBe(phoneError)
      expect(controller.captchaError.value).toBe(captchaError)
      expect(snackbars()).toEqual(shown)
      expect(login).not.toHaveBeenCalled()
    },
  )
})

describe('LoginController.login answers', () => {
  beforeEach(() => {
    controller.agreed.value = true
  })

  it('a bound login stores the token, clears the rejection, reloads the home figures and opens the main page', async () => {
    setStudentRejected(true)
    const home = registry.put(new HomeController())
    // Stubbed so that the call is counted without loading any home figures.
    const reload = vi.spyOn(home, 'reload').mockImplementation(() => {})
    const login = vi.spyOn(UserService, 'login').mockResolvedValue(new User({ token: 'tok', bound: true }))

    await controller.login('13800138000', '123456')

    // The service takes the code first and the phone second, the reverse of the controller's own
    // login.
    expect(login).toHaveBeenCalledWith('123456', '13800138000')
    expect(store.data.get('token')).toBe('Bearer tok')
    expect(LocalStorage.token).toBe('Bearer tok')
    expect(studentRejected).toBe(false)
    expect(reload).toHaveBeenCalledOnce()
    expect(stack()).toEqual(['main'])
  })

  // Only a strict true counts as bound, so null goes the same way as false.
  it.each([false, null])(
    'a login with bound %s opens the chooser "选择子账号" without creation',
    async (bound) => {
      vi.spyOn(UserService, 'login').mockResolvedValue(new User({ token: 'tok', bound }))
      await controller.login('13800138000', '123456')
      expect(store.data.get('token')).toBe('Bearer tok')
      expect(stack()).toEqual(['student'])
      expect(navigator.current?.args).toEqual({ id: 0, title: '选择子账号' })
    },
  )

  // Both tokens are falsy, so login skips the storing step and treats the answer as a token that
  // was not stored.
  it.each([null, ''])('an answer with token %j fails with "登录失败" and stores nothing', async (token) => {
    vi.spyOn(UserService, 'login').mockResolvedValue(new User({ token, bound: true }))
    await controller.login('13800138000', '123456')
    expect(store.data.has('token')).toBe(false)
    expect(snackbars()).toEqual(['登录失败'])
    expect(stack()).toEqual(['first'])
  })

  it('a token the device cannot store fails the login', async () => {
    // Makes the store refuse writes, so the login fails although the service gave a good answer.
    store.failWrites = true
    vi.spyOn(UserService, 'login').mockResolvedValue(new User({ token: 'tok', bound: true }))
    await controller.login('13800138000', '123456')
    expect(snackbars()).toEqual(['登录失败'])
    expect(stack()).toEqual(['first'])
  })

  it('a refused code leaves the page as it was: the client has shown the refusal', async () => {
    controller.phoneController.value = '13800138000'
    controller.captchaController.value = '123456'
    vi.spyOn(UserService, 'login').mockRejectedValue(refusal('captcha.mismatch'))
    await controller.login('13800138000', '123456')
    expect([controller.phoneController.value, controller.captchaController.value]).toEqual([
      '13800138000',
      '123456',
    ])
    expect(snackbars()).toEqual([])
    expect(stack()).toEqual(['first'])
    // The flag has to drop after a failure too, or every further tap would be ignored.
    expect(controller.signingIn.value).toBe(false)
  })

  it('a lost connection, which the client does not show, is told as "登录失败"', async () => {
    // fetch rejects with a TypeError when no answer arrives. That is not an RpcCallException, so
    // login shows the message itself.
    vi.spyOn(UserService, 'login').mockRejectedValue(new TypeError('Failed to fetch'))
    await controller.login('13800138000', '123456')
    expect(snackbars()).toEqual(['登录失败'])
    expect(stack()).toEqual(['first'])
  })

  it('a second tap while a login is on its way sends nothing', async () => {
    // Holding the answer back keeps the first login pending while the second call runs.
    let answer: (user: User) => void = () => {}
    const login = vi
      .spyOn(UserService, 'login')
      .mockReturnValue(new Promise<User>((resolve) => (answer = resolve)))
    // Not awaited: login runs up to the service call at once, so signingIn is already true when
    // the second call reaches its check.
    const first = controller.login('13800138000', '123456')
    await controller.login('13800138000', '123456')
    answer(new User({ token: 'tok', bound: true }))
    await first
    expect(login).toHaveBeenCalledOnce()
    expect(stack()).toEqual(['main'])
  })
})

describe('LoginController.requestCaptcha and the countdown', () => {
  it('refuses a phone of 10 digits without a countdown or a request', async () => {
    const request = vi.spyOn(UserService, 'requestCaptcha')
    await controller.requestCaptcha('1380013800')
    expect(controller.phoneError.value).toBe('请输入完整的手机号')
    expect(controller.countdown.value).toBe(0)
    expect(request).not.toHaveBeenCalled()
  })

  it('counts down from 60, once a second, before the answer, and is done after 60 seconds', async () => {
    vi.useFakeTimers()
    controller.phoneError.value = 'old'
    // The countdown does not go below 0, so -1 would remain only if the mocked request had not
    // run.
    let countAtRequest = -1
    vi.spyOn(UserService, 'requestCaptcha').mockImplementation(async () => {
      countAtRequest = controller.countdown.value
      return noContent
    })
    await controller.requestCaptcha('13800138000')
    expect(controller.phoneError.value).toBe('')
    expect(countAtRequest).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(controller.countdown.value).toBe(59)
    vi.advanceTimersByTime(59_000)
    expect(controller.countdown.value).toBe(0)
    // The 60th tick brings the count to 0 but leaves the interval running; the 61st finds 0 and
    // clears it. Without this last second the two checks below would still see a timer.
    vi.advanceTimersByTime(1000)
    expect(controller.timer).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failed request ends the countdown at once and shows "获取验证码失败"', async () => {
    vi.useFakeTimers()
    vi.spyOn(UserService, 'requestCaptcha').mockRejectedValue(refusal('captcha.too.frequent'))
    await controller.requestCaptcha('13800138000')
    expect(controller.countdown.value).toBe(0)
    expect(controller.timer).toBeNull()
    expect(snackbars()).toEqual(['获取验证码失败'])
    vi.advanceTimersByTime(5000)
    expect(controller.countdown.value).toBe(0)
  })

  it('the countdown stops when the login page leaves the stack', async () => {
    vi.useFakeTimers()
    vi.spyOn(UserService, 'requestCaptcha').mockResolvedValue(noContent)
    // The controller is made inside the page's builder, so that it is closed together with that
    // page.
    navigator.replace(() => {
      controller = registry.put(new LoginController())
      return <p>login</p>
    })
    await controller.requestCaptcha('13800138000')
    navigator.offAll(<p>elsewhere</p>)
    expect(controller.timer).toBeNull()
    vi.advanceTimersByTime(3000)
    // Closing stops the interval without touching the count, so a value still at 60 after three
    // seconds shows that no tick came through.
    expect(controller.countdown.value).toBe(60)
  })
})
