import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../../common/config'
import { LocalStorage } from '../../common/local_storage'
import { RpcCallException, RpcClient } from '../../common/rpc_client'
import { Student } from '../../model/student'
import { navigator } from '../../platform/navigation'
import type { MemoryStore } from '../../platform/preferences'
import { Controller, registry } from '../../platform/registry'
import { StudentService } from '../../service/student_service'
import { UserService } from '../../service/user_service'
import { resetAccounts, stack } from '../../test/account_support'
import { UserController } from './user_controller'

let store: MemoryStore
let controller: UserController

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
    const fetch = controller.findMy()
    expect(controller.loading.value).toBe(true)
    await fetch
    expect(controller.student.value).toMatchObject({ id: 3, username: '小明' })
    vi.spyOn(StudentService, 'findMy').mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await controller.findMy()
    expect(controller.student.value).toMatchObject({ id: 3, username: '小明' })
    expect(controller.loading.value).toBe(false)
  })

  it('requestLoginCode keeps the answer text as it is, and the last one after a failure', async () => {
    vi.spyOn(UserService, 'requestLoginCode').mockResolvedValueOnce('012345')
    await controller.requestLoginCode()
    expect(controller.loginCode.value).toBe('012345')
    vi.spyOn(UserService, 'requestLoginCode').mockRejectedValueOnce(
      new RpcCallException('x', 'x', '/user/requestLoginCode', 'POST', {}, {}),
    )
    await controller.requestLoginCode()
    expect(controller.loginCode.value).toBe('012345')
  })

  describe.each([
    { name: 'logout', call: 'logout' as const },
    { name: 'delete', call: 'delete' as const },
  ])('$name', ({ call }) => {
    it.each([
      { answer: 'answered', service: () => Promise.resolve(RpcClient.noContent) },
      { answer: 'without network', service: () => Promise.reject(new TypeError('Failed to fetch')) },
    ])(
      '$answer: every controller is gone, the token removed, and the login page alone',
      async ({ service }) => {
        const sent = vi.spyOn(UserService, call).mockImplementation(service as never)
        const other = registry.put(new OtherController())
        void navigator.push(<p>settings</p>)

        await controller[call]()

        expect(sent).toHaveBeenCalledOnce()
        expect(other.closed).toBe(true)
        expect(registry.isRegistered(UserController)).toBe(false)
        expect(registry.isRegistered(OtherController)).toBe(false)
        expect(store.data.has('token')).toBe(false)
        expect(LocalStorage.token).toBeNull()
        expect(stack()).toEqual(['login'])
      },
    )
  })
})
