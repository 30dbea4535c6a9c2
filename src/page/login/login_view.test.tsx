/*
 * Drives the login page through its labels and buttons, as a user would, inside a NavigatorHost.
 * Before each test the accounts are reset and the login page becomes the root, so every case
 * starts from an empty form. The cases cover filtering, the code countdown, field errors, the two
 * document links and the agreement box. Some also look up the registered LoginController, to prove
 * that the page and its controller hold the same values.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../../common/config'
import { noContent } from '../../common/rpc_client'
import { navigator } from '../../platform/navigation'
import { NavigatorHost } from '../../platform/navigator_host'
import { registry } from '../../platform/registry'
import { UserService } from '../../service/user_service'
import { resetAccounts, stack } from '../../test/account_support'
import { LoginController } from './login_controller'
import { LoginView } from './login_view'

beforeEach(async () => {
  await resetAccounts()
  act(() => navigator.offAll(() => <LoginView />, { name: 'login' }))
  render(<NavigatorHost />)
})

// Real timers come back here, so the countdown test's fake clock does not reach the next test even
// when an assertion fails.
afterEach(() => {
  act(() => navigator.offAll(<p>blank</p>))
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const phone = () => screen.getByLabelText('手机号') as HTMLInputElement
const code = () => screen.getByLabelText('验证码') as HTMLInputElement

describe('LoginView', () => {
  it('the fields keep only what their filters let through', () => {
    fireEvent.change(phone(), { target: { value: '2' } })
    expect(phone().value).toBe('')
    fireEvent.change(phone(), { target: { value: '13800138000' } })
    fireEvent.change(phone(), { target: { value: '138001380001' } })
    expect(phone().value).toBe('13800138000')
    fireEvent.change(code(), { target: { value: '1234567' } })
    // Seven digits entered into an empty field are refused whole, so it stays empty and is not cut
    // to 123456.
    expect(code().value).toBe('')
    fireEvent.change(code(), { target: { value: '123456' } })
    expect(code().value).toBe('123456')
    expect(registry.find(LoginController).phoneController.value).toBe('13800138000')
  })

  it('a pinyin composition is judged once it is committed', () => {
    fireEvent.change(phone(), { target: { value: '138' } })
    fireEvent.compositionStart(phone())
    fireEvent.change(phone(), { target: { value: '138ni' } })
    // The intermediate 138ni is not judged. The committed 138你 then fails the digits filter, and
    // the field returns to 138, its text before the composition.
    fireEvent.compositionEnd(phone(), { target: { value: '138你' } })
    expect(phone().value).toBe('138')
  })

  it('the request button counts down from 60 and is enabled again after 60 seconds', async () => {
    // The fake clock must be in place before the click, because that click makes the controller
    // create its interval.
    vi.useFakeTimers()
    const request = vi.spyOn(UserService, 'requestCaptcha').mockResolvedValue(noContent)
    fireEvent.change(phone(), { target: { value: '13800138000' } })
    // The async act lets the mocked request settle and the button render again before the checks
    // below.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '获取验证码' })))
    expect(request).toHaveBeenCalledWith('13800138000')
    expect(screen.getByRole('button', { name: '重新获取(60)' })).toHaveProperty('disabled', true)
    // After 59 ticks the count is 60 - 59 = 1, still disabled; the next tick reaches 0 and
    // restores the first label.
    act(() => vi.advanceTimersByTime(59_000))
    expect(screen.getByRole('button', { name: '重新获取(1)' })).toHaveProperty('disabled', true)
    act(() => vi.advanceTimersByTime(1000))
    expect(screen.getByRole('button', { name: '获取验证码' })).toHaveProperty('disabled', false)
  })

  it('shows the field errors under the fields', async () => {
    fireEvent.change(phone(), { target: { value: '138' } })
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '立即登录' })))
    // The field carries this attribute only while it has an error, so it is read after the click.
    // Three digits stop the login at the phone check.
    const described = phone().getAttribute('aria-describedby')
    expect(described && document.getElementById(described)?.textContent).toBe('请输入完整的手机号')
  })

  it.each([
    { link: '《用户协议》', title: '用户协议', path: '/page/user_agreement.html' },
    { link: '《隐私政策》', title: '隐私政策', path: '/page/private_policy.html' },
  ])('$link opens the web page "$title" over the login page', ({ link, title, path }) => {
    act(() => fireEvent.click(screen.getByRole('button', { name: link })))
    // The login page is still underneath, which shows that the link pushes a page and does not
    // replace this one.
    expect(stack()).toEqual(['login', 'page'])
    expect(navigator.current?.args).toEqual({ url: config.mediaBase + path, title })
  })

  it('the agreement box sets and clears the agreement', () => {
    const box = screen.getByRole('checkbox', { name: '我已阅读并同意' })
    act(() => fireEvent.click(box))
    expect(registry.find(LoginController).agreed.value).toBe(true)
    act(() => fireEvent.click(box))
    expect(registry.find(LoginController).agreed.value).toBe(false)
  })
})
