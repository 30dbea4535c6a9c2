/*
 * Runs StudentController with stubbed StudentService calls but a working navigator and memory
 * store, then checks the stored token, the page stack and the snackbars. A case opens the page in
 * one of two ways: pushed over the first page with creating allowed, or in place of the whole
 * stack. That choice decides where a successful swap leads, back to the opener or on to the main
 * page. Registration already starts a list fetch, so cases that count fetches or need the list
 * wait for settle first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { noContent, RpcCallException } from '../../common/rpc_client'
import { Student } from '../../model/student'
import { navigator } from '../../platform/navigation'
import type { MemoryStore } from '../../platform/preferences'
import { registry } from '../../platform/registry'
import { StudentService } from '../../service/student_service'
import { resetAccounts, snackbars, stack } from '../../test/account_support'
import { HomeController } from '../home/home_controller'
import { UserController } from '../user/user_controller'
import { StudentController } from './student_controller'

let store: MemoryStore

const students = [new Student({ id: 1, username: '学生1' }), new Student({ id: 2, username: '学生2' })]
const refusal = (code: string) => new RpcCallException(code, code, '/student/save', 'POST', {}, {})
/**
 * A real zero-delay timer fires after the promise callbacks already queued, which gives the
 * stubbed answers time to reach the controller.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(async () => {
  store = await resetAccounts('Bearer old')
  vi.spyOn(StudentService, 'findMyAll').mockResolvedValue(students)
  vi.spyOn(StudentService, 'findMy').mockResolvedValue(students[1])
})

afterEach(() => {
  registry.reset()
  vi.restoreAllMocks()
})

/** Opens a sub-account page the way `how` does and registers its controller for it. */
function open(
  how: 'profile' | 'login',
  selected = 0,
): { controller: StudentController; pushed: Promise<unknown> } {
  // Assigned inside the page function, which has run by the time push or offAll returns; the
  // assertion tells TypeScript so. The two fields can be set after registration because the fetch
  // in onInit reads neither.
  let controller!: StudentController
  const page = () => {
    controller = registry.put(new StudentController())
    controller.creatable = how === 'profile'
    controller.selectedStudentId = selected
    return <p>students</p>
  }
  let pushed: Promise<unknown> = Promise.resolve()
  // The promise settles with the value the page is closed with. A page opened by offAll has no
  // opener waiting for it, so there it stays an already resolved promise.
  if (how === 'profile') pushed = navigator.push(page, { name: 'student' })
  else navigator.offAll(page, { name: 'student' })
  return { controller, pushed }
}

describe('StudentController', () => {
  it('reads the list once when registered', async () => {
    const { controller } = open('login')
    expect(controller.loading.value).toBe(true)
    await settle()
    expect(controller.loading.value).toBe(false)
    expect(controller.students.map((s) => s.username)).toEqual(['学生1', '学生2'])
    expect(StudentService.findMyAll).toHaveBeenCalledOnce()
  })

  it('a failed fetch keeps the list as it was', async () => {
    const { controller } = open('login')
    await settle()
    vi.mocked(StudentService.findMyAll).mockRejectedValueOnce(new TypeError('Failed to fetch'))
    // Awaiting this directly also shows that the rejection is absorbed on the way and does not
    // reach the caller.
    await controller.findMyAll()
    expect(controller.students).toHaveLength(2)
    expect(controller.loading.value).toBe(false)
  })

  it('swap from the profile page stores the new token, reloads, refreshes the account and goes back with true', async () => {
    const home = registry.put(new HomeController())
    const reload = vi.spyOn(home, 'reload').mockImplementation(() => {})
    const user = registry.put(new UserController())
    const { controller, pushed } = open('profile', 1)
    vi.spyOn(StudentService, 'swap').mockResolvedValue('new-token')

    await controller.swap(2)

    expect(StudentService.swap).toHaveBeenCalledWith(2)
    expect(store.data.get('token')).toBe('Bearer new-token')
    expect(reload).toHaveBeenCalledOnce()
    // swap announces the change without waiting for the account to be read again, so that read
    // needs another turn.
    await settle()
    expect(user.student.value).toBe(students[1])
    expect(await pushed).toBe(true)
    expect(stack()).toEqual(['first'])
  })

  it('swap from the chooser replaces the whole stack with the main page', async () => {
    const { controller } = open('login')
    vi.spyOn(StudentService, 'swap').mockResolvedValue('new-token')
    await controller.swap(2)
    expect(store.data.get('token')).toBe('Bearer new-token')
    expect(stack()).toEqual(['main'])
  })

  // The first two reject and go through failed, which shows nothing for an RpcCallException but a
  // reminder for a TypeError. The empty token rejects nothing and is stopped by the check before
  // setToken.
  it.each([
    {
      what: 'a refusal, shown by the client',
      failure: () => Promise.reject(refusal('student.not.found')),
      shown: [],
    },
    {
      what: 'a lost connection',
      failure: () => Promise.reject(new TypeError('Failed to fetch')),
      shown: ['切换子账号失败'],
    },
    { what: 'an empty token', failure: () => Promise.resolve(''), shown: ['切换子账号失败'] },
  ])('a failed swap ($what) keeps the token and the page', async ({ failure, shown }) => {
    const { controller } = open('login')
    vi.spyOn(StudentService, 'swap').mockImplementation(failure)
    await controller.swap(2)
    expect(store.data.get('token')).toBe('Bearer old')
    expect(stack()).toEqual(['student'])
    expect(snackbars()).toEqual(shown)
  })

  it.each(['save', 'updateUsername'] as const)(
    '%s refuses an empty name without asking the service',
    async (operation) => {
      const { controller } = open('profile', 1)
      const call = vi.spyOn(StudentService, operation)
      const done = operation === 'save' ? await controller.save('') : await controller.updateUsername(1, '')
      expect(done).toBe(false)
      expect(controller.nameError.value).toBe('请输入子账号名称')
      expect(call).not.toHaveBeenCalled()
    },
  )

  it('save creates the sub-account and reads the list again; a refusal reports not done', async () => {
    const { controller } = open('profile', 1)
    // The fetch from onInit is finished first, so the count of 2 below is that one plus the
    // re-read. The refused save returns before re-reading and leaves the count at 2.
    await settle()
    const save = vi.spyOn(StudentService, 'save').mockResolvedValueOnce(noContent)
    expect(await controller.save('小红')).toBe(true)
    expect(save).toHaveBeenCalledWith('小红')
    expect(StudentService.findMyAll).toHaveBeenCalledTimes(2)
    save.mockRejectedValueOnce(refusal('student.limit'))
    expect(await controller.save('小刚')).toBe(false)
    expect(StudentService.findMyAll).toHaveBeenCalledTimes(2)
  })

  it('renaming the current sub-account refreshes the account; renaming another does not', async () => {
    const user = registry.put(new UserController())
    const { controller } = open('profile', 2)
    // Without a replacement the spy still runs the real method. Only the rename whose id equals
    // the selected 2 announces the change that triggers it.
    const findMy = vi.spyOn(user, 'findMy')
    vi.spyOn(StudentService, 'updateUsername').mockResolvedValue(noContent)
    expect(await controller.updateUsername(1, '小明')).toBe(true)
    expect(findMy).not.toHaveBeenCalled()
    expect(await controller.updateUsername(2, '小红')).toBe(true)
    expect(findMy).toHaveBeenCalledOnce()
    expect(StudentService.updateUsername).toHaveBeenLastCalledWith(2, '小红')
  })
})
