/*
 * Exercises the account controller against spied services and a memory store, and reads the
 * effects from the registry, the stored token and the page stack. Sign-out and deletion end alike
 * when they succeed: controllers gone, token removed, login page alone. They part on failure,
 * since a failed sign-out still clears everything and a failed deletion keeps the session. Each
 * test starts with a stored token and a newly registered controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../../common/config'
import { LocalStorage } from '../../common/local_storage'
import {
  noContent,
  RpcCallException,
  RpcClient,
  RpcServiceFailure,
  type WriteResult,
} from '../../common/rpc_client'
import { Student } from '../../model/student'
import { navigator } from '../../platform/navigation'
import type { MemoryStore } from '../../platform/preferences'
import { Controller, registry } from '../../platform/registry'
import { StudentService } from '../../service/student_service'
import { UserService } from '../../service/user_service'
import { resetAccounts, snackbars, stack } from '../../test/account_support'
import { UserController } from './user_controller'

let store: MemoryStore
let controller: UserController

/**
 * Plays the part of another registered controller; `closed` shows that its `onClose` ran and that
 * it was not merely dropped from the registry.
 */
class OtherController extends Controller {
  closed = false
  override onClose(): void {
    this.closed = true
  }
}

beforeEach(async () => {
  store = await resetAccounts('Bearer old-token')
  controller = registry.put(new UserController())
})

afterEach(() => {
  registry.reset()
  vi.restoreAllMocks()
})

describe('UserController', () => {
  it('offers the three legal pages; each tap pushes its page, one above the other', () => {
    expect(controller.links.map((l) => l.title)).toEqual(['用户协议', '隐私政策', '投诉'])
    // The third link is tapped before the first, so the stack shows the order of the taps, not
    // that of the list.
    controller.links[2].action()
    controller.links[0].action()
    expect(stack()).toEqual(['first', 'page', 'page'])
    expect(navigator.routes.map((r) => r.args)).toEqual([
      {},
      { url: `${config.mediaBase}/page/feedback.html`, title: '投诉' },
      { url: `${config.mediaBase}/page/user_agreement.html`, title: '用户协议' },
    ])
  })

  it('findMy shows the current sub-account, and a failure keeps the one shown before', async () => {
    expect(controller.student.value.username).toBeNull()
    vi.spyOn(StudentService, 'findMy').mockResolvedValueOnce(new Student({ id: 3, username: '小明' }))
    // Not awaited yet, so the flag can be seen while the request runs.
    const fetch = controller.findMy()
    expect(controller.loading.value).toBe(true)
    await fetch
    expect(controller.student.value).toMatchObject({ id: 3, username: '小明' })
    // Fails after a success, so keeping sub-account 3 can be told from falling back to the initial
    // one without a name.
    vi.spyOn(StudentService, 'findMy').mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await controller.findMy()
    expect(controller.student.value).toMatchObject({ id: 3, username: '小明' })
    expect(controller.loading.value).toBe(false)
  })

  it('requestLoginCode keeps the answer text as it is, and the last one after a failure', async () => {
    vi.spyOn(UserService, 'requestLoginCode').mockResolvedValueOnce('012345')
    await controller.requestLoginCode()
    // The leading zero would be lost if the code were turned into a number.
    expect(controller.loginCode.value).toBe('012345')
    vi.spyOn(UserService, 'requestLoginCode').mockRejectedValueOnce(
      new RpcCallException('x', 'x', '/user/requestLoginCode', 'POST', {}, {}),
    )
    await controller.requestLoginCode()
    expect(controller.loginCode.value).toBe('012345')
  })

  // Deletion appears here with a successful answer only; its failures keep the session and are
  // tested further down.
  describe.each([
    { name: 'logout', call: 'logout' as const, answers: ['answered', 'without network', 'failing'] },
    { name: 'delete', call: 'delete' as const, answers: ['answered'] },
  ])('$name', ({ call, answers }) => {
    // Functions rather than promises, so a rejection comes into being when the service is called
    // and not while the tests are collected.
    const services = {
      answered: () => Promise.resolve(RpcClient.noContent),
      'without network': () => Promise.reject(new TypeError('Failed to fetch')),
      failing: () => Promise.reject(new RpcServiceFailure('/user/logout')),
    }
    it.each(answers.map((answer) => ({ answer, service: services[answer as keyof typeof services] })))(
      '$answer: every controller is gone, the token removed, and the login page alone',
      async ({ service }) => {
        const sent = vi.spyOn(UserService, call).mockImplementation(service as never)
        const other = registry.put(new OtherController())
        // Puts a second page on the stack, so that the login page alone proves the whole stack was
        // replaced.
        void navigator.push(<p>settings</p>)

        await controller[call]()

        expect(sent).toHaveBeenCalledOnce()
        expect(other.closed).toBe(true)
        expect(registry.isRegistered(UserController)).toBe(false)
        expect(registry.isRegistered(OtherController)).toBe(false)
        // The token is held in the store and in `LocalStorage`; it must be gone from both.
        expect(store.data.has('token')).toBe(false)
        expect(LocalStorage.token).toBeNull()
        expect(stack()).toEqual(['login'])
      },
    )
  })
})

describe('a deletion that did not happen', () => {
  const failures = [
    {
      failure: 'answered 500',
      error: new RpcServiceFailure('/user/delete'),
      message: ['注销失败，请稍后重试'],
    },
    {
      failure: 'without network',
      error: new TypeError('Failed to fetch'),
      message: ['注销失败，请稍后重试'],
    },
    {
      // The client has already shown "网络超时请重试": one message per failure.
      failure: 'timed out',
      error: new RpcCallException('network.timeout', '网络超时', '/user/delete', 'POST', {}, {}),
      message: [],
    },
  ]

  it.each(failures)(
    '$failure: still signed in, back on the settings page, with the message',
    async ({ error, message }) => {
      // Defines the names that the two pushes below use. Simple pages are enough, because only the
      // stack is compared.
      navigator.define('setting', () => <p>settings</p>)
      navigator.define('confirm', () => <p>confirm</p>)
      const other = registry.put(new OtherController())
      void navigator.pushNamed('setting')
      void navigator.pushNamed('confirm')
      vi.spyOn(UserService, 'delete').mockRejectedValueOnce(error)

      await controller.delete()

      // Of first, setting and confirm, only the last has been taken off.
      expect(stack()).toEqual(['first', 'setting'])
      expect(snackbars()).toEqual(message)
      expect(LocalStorage.token).toBe('Bearer old-token')
      expect(store.data.get('token')).toBe('Bearer old-token')
      expect(registry.isRegistered(UserController)).toBe(true)
      expect(other.closed).toBe(false)
      // Lowered after a failure too, so the deletion can be tried again.
      expect(controller.deleting.value).toBe(false)
    },
  )

  it('taps while the deletion runs send nothing more', async () => {
    // Filled by the mock with the promise's `resolve`, so the test decides when the service
    // answers.
    let answer: (value: WriteResult) => void = () => {}
    const sent = vi
      .spyOn(UserService, 'delete')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const first = controller.delete()
    // These two return without waiting for the first; otherwise the test would hang here, as the
    // answer is given further down.
    await controller.delete()
    await controller.delete()
    answer(noContent)
    await first
    expect(sent).toHaveBeenCalledOnce()
    expect(stack()).toEqual(['login'])
  })
})
