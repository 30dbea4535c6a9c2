/*
 * Calls the installed handlers directly, as the service client would, and checks the page stack or
 * the snackbar afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { RpcClient } from '../common/rpc_client'
import { navigator } from '../platform/navigation'
import { resetAccounts, snackbars, stack } from '../test/account_support'
import { installClientHandlers } from './client_handlers'

beforeEach(async () => {
  await resetAccounts('Bearer t')
  installClientHandlers()
})

describe('the service client handlers', () => {
  it('an expired sign-in puts the login page in place of the whole stack', () => {
    // Puts a second page above the first, so a stack of only `login` proves that both were
    // removed.
    void navigator.push(<p>second</p>, { name: 'second' })
    RpcClient.handlers.sessionExpired()
    expect(stack()).toEqual(['login'])
  })

  it('a rejected sub-account puts the page "管理子账号" in place of the current page', () => {
    void navigator.push(<p>second</p>, { name: 'second' })
    RpcClient.handlers.studentRejected()
    expect(stack()).toEqual(['first', 'student'])
    expect(navigator.current?.args).toEqual({ id: 0, title: '管理子账号' })
  })

  it('does not replace a sub-account page that is already shown', () => {
    // Id and title differ from those the handler would pass, since only the page name decides.
    navigator.replaceNamed('student', { id: 3, title: '子账号管理', creatable: true })
    const shown = navigator.current
    RpcClient.handlers.studentRejected()
    // Compares identity: a replacement by another `student` page would fail here too.
    expect(navigator.current).toBe(shown)
  })

  it('a refused call shows its message in the snackbar', () => {
    RpcClient.handlers.refused('验证码错误')
    expect(snackbars()).toEqual(['验证码错误'])
  })
})
