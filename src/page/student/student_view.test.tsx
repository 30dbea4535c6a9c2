/*
 * Renders the sub-account page inside a NavigatorHost and works it through clicks and field
 * changes, with the service stubbed and the real controller and navigator behind it. The openings
 * differ in the current id, the creatable flag, whether the page is pushed or put in place, and
 * the rejected flag; the cases check which buttons each one offers. open waits for the last card,
 * so it suits loaded lists, while cases with a failed or empty list use show. After every case the
 * page is left before the registry is reset, and no dialog may remain.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { noContent, RpcCallException, setStudentRejected } from '../../common/rpc_client'
import { Student } from '../../model/student'
import { navigator } from '../../platform/navigation'
import { NavigatorHost } from '../../platform/navigator_host'
import { registry } from '../../platform/registry'
import { StudentService } from '../../service/student_service'
import { resetAccounts, stack } from '../../test/account_support'
import { StudentController } from './student_controller'
import { StudentPage, type StudentPageProps } from './student_view'

const students = [
  new Student({ id: 1, username: '学生1' }),
  new Student({ id: 2, username: '学生2' }),
  new Student({ id: 3, username: '学生3' }),
]

beforeEach(async () => {
  await resetAccounts('Bearer t')
  vi.spyOn(StudentService, 'findMyAll').mockResolvedValue(students)
  vi.spyOn(StudentService, 'findMy').mockResolvedValue(students[0])
  render(<NavigatorHost />)
})

afterEach(() => {
  act(() => navigator.offAll(<p>blank</p>))
  // Leaving the page takes its dialog with it.
  expect(document.querySelector('.adm-dialog')).toBeNull()
  registry.reset()
  vi.restoreAllMocks()
})

/** Opens the page as the profile page does (pushed) or as a login or a rejection does (in place). */
async function open(props: StudentPageProps, pushed: boolean) {
  const page = () => <StudentPage {...props} />
  act(() => {
    if (pushed) void navigator.push(page, { name: 'student', args: { ...props } })
    else navigator.replace(page, { name: 'student', args: { ...props } })
  })
  await screen.findByText('学生3')
}

function card(name: string): HTMLElement {
  // Climbing from the name to its card lets within look for buttons and labels on that card alone.
  return screen.getByText(name).closest('.student-card') as HTMLElement
}

const chooseButtons = () => screen.queryAllByRole('button', { name: /选择/ })

describe('StudentPage openings', () => {
  it('from the profile page: "当前" on the current one, "选择" on every other, and an add button', async () => {
    await open({ id: 2, title: '子账号管理', creatable: true }, true)
    expect(screen.getByText('子账号管理')).toBeTruthy()
    // The card whose id equals the page's id, here 2, is the current one; its label takes the
    // place of the choose button.
    expect(within(card('学生2')).queryByText('当前')).not.toBeNull()
    expect(within(card('学生2')).queryByRole('button', { name: /选择/ })).toBeNull()
    for (const name of ['学生1', '学生3']) {
      expect(within(card(name)).queryByText('当前')).toBeNull()
      expect(within(card(name)).getByRole('button', { name: /选择/ })).toBeTruthy()
    }
    expect(screen.getByRole('button', { name: '创建子账号' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: '退出' })).toBeNull()
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })))
    expect(stack()).toEqual(['first'])
  })

  it('from the profile page leads to "学习情况", which no other opening offers', async () => {
    // The stub keeps the report page from opening, so the page under test stays until it is
    // replaced below.
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined)
    await open({ id: 2, title: '子账号管理', creatable: true }, true)
    fireEvent.click(screen.getByRole('button', { name: '学习情况' }))
    expect(push).toHaveBeenCalledWith('studentReport')
    act(() => navigator.offAll(<p>blank</p>))
    await open({ id: 0, title: '选择子账号' }, false)
    expect(screen.queryByRole('button', { name: '学习情况' })).toBeNull()
  })

  it('after a login: "选择" on every card, no add button, and the exit leads to the login page', async () => {
    await open({ id: 0, title: '选择子账号' }, false)
    // Id 0 matches none of the students 1 to 3, so no card is current and all three offer the
    // switch.
    expect(chooseButtons()).toHaveLength(3)
    expect(screen.queryByText('当前')).toBeNull()
    expect(screen.queryByRole('button', { name: '创建子账号' })).toBeNull()
    // Nothing lies under it to go back to.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull()
    act(() => fireEvent.click(screen.getByRole('button', { name: '退出' })))
    expect(stack()).toEqual(['login'])
  })

  it('after a rejected sub-account: no "选择" at all; names can still be changed', async () => {
    // Apart from the title, this flag is the sole difference from the opening after a login, so it
    // is what removes the choose buttons. It is set before the page is built.
    setStudentRejected(true)
    await open({ id: 0, title: '管理子账号' }, false)
    expect(chooseButtons()).toHaveLength(0)
    act(() => fireEvent.click(screen.getByRole('button', { name: '学生1，修改名称' })))
    expect(await screen.findByText('修改子账号名称')).toBeTruthy()
  })

  it('"选择" switches to that sub-account', async () => {
    vi.spyOn(StudentService, 'swap').mockResolvedValue('new-token')
    await open({ id: 0, title: '选择子账号' }, false)
    // swap passes through several awaits before it navigates; the async act lets them finish, so
    // the stack is read after the move.
    await act(async () => fireEvent.click(within(card('学生3')).getByRole('button', { name: /选择/ })))
    expect(StudentService.swap).toHaveBeenCalledWith(3)
    expect(stack()).toEqual(['main'])
  })
})

describe('the list while it loads, fails or is empty', () => {
  // void makes the callback return undefined: push gives a promise that stays open as long as the
  // page does, and act would otherwise treat the callback as asynchronous.
  const show = (props: StudentPageProps) =>
    act(() => void navigator.push(() => <StudentPage {...props} />, { name: 'student', args: { ...props } }))

  it('a failed fetch offers the retry in place of the list; a tap fetches again and shows the cards', async () => {
    // Once limits the failure to the fetch at opening; the tap falls back to the stub that answers
    // with three students, which makes two calls in all.
    vi.mocked(StudentService.findMyAll).mockRejectedValueOnce(new TypeError('Failed to fetch'))
    show({ id: 1, title: '子账号管理', creatable: true })
    const retry = await screen.findByText('网络出错，点击重试。')
    expect(screen.queryByText('还没有子账号')).toBeNull()
    await act(async () => fireEvent.click(retry))
    expect(await screen.findByText('学生3')).toBeTruthy()
    expect(screen.queryByText('网络出错，点击重试。')).toBeNull()
    expect(StudentService.findMyAll).toHaveBeenCalledTimes(2)
  })

  it('a failed re-read keeps the cards already shown', async () => {
    await open({ id: 1, title: '子账号管理', creatable: true }, true)
    vi.mocked(StudentService.findMyAll).mockRejectedValueOnce(new TypeError('Failed to fetch'))
    // With cards on screen the page offers no retry, so the re-read goes straight to the
    // controller the page registered.
    const controller = registry.find(StudentController)
    await act(() => controller.findMyAll())
    expect(screen.getByText('学生3')).toBeTruthy()
    expect(screen.queryByText('网络出错，点击重试。')).toBeNull()
  })

  it.each([
    { title: '子账号管理', creatable: true, buttons: 2 },
    { title: '选择子账号', creatable: false, buttons: 0 },
  ])(
    'an empty answer says so ($title); a create button only where creating is allowed',
    async ({ title, creatable, buttons }) => {
      vi.mocked(StudentService.findMyAll).mockResolvedValue([])
      show({ id: 0, title, creatable })
      expect(await screen.findByText('还没有子账号')).toBeTruthy()
      // The app bar's add button and the one under the text.
      expect(screen.queryAllByRole('button', { name: '创建子账号' })).toHaveLength(buttons)
      if (creatable) {
        // By text this matches a single element, since the app bar's button carries the words as
        // its accessible name alone; the selector also keeps the search to buttons and what they
        // contain.
        act(() => fireEvent.click(screen.getByText('创建子账号', { selector: 'button, button *' })))
        expect(await screen.findByLabelText('子账号名称')).toBeTruthy()
      }
    },
  )
})

describe('the name dialog', () => {
  const field = () => screen.getByLabelText('子账号名称') as HTMLInputElement
  const confirm = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })))

  it('refuses a name of spaces and stays open; sends a trimmed name and closes once created', async () => {
    const save = vi.spyOn(StudentService, 'save').mockResolvedValue(noContent)
    await open({ id: 1, title: '子账号管理', creatable: true }, true)
    act(() => fireEvent.click(screen.getByRole('button', { name: '创建子账号' })))
    expect(await screen.findByText('创建子账号')).toBeTruthy()

    // The controller refuses only an empty string, so the view has to trim first: three spaces
    // become "" and give the error, and "  小红  " is sent as "小红".
    fireEvent.change(field(), { target: { value: '   ' } })
    await confirm()
    expect(screen.getByText('请输入子账号名称', { selector: '.student-name-error' })).toBeTruthy()
    expect(save).not.toHaveBeenCalled()

    fireEvent.change(field(), { target: { value: '  小红  ' } })
    await confirm()
    expect(save).toHaveBeenCalledWith('小红')
    // The dialog may still be on screen right after the save, so its going is polled for. The
    // selector picks out its title, apart from the add button of the same name.
    await vi.waitFor(() =>
      expect(screen.queryByText('创建子账号', { selector: '.adm-dialog-title' })).toBeNull(),
    )
    expect(StudentService.findMyAll).toHaveBeenCalledTimes(2)
  })

  it('takes at most 12 characters, typed or pasted', async () => {
    await open({ id: 1, title: '子账号管理', creatable: true }, true)
    act(() => fireEvent.click(screen.getByRole('button', { name: '创建子账号' })))
    await screen.findByLabelText('子账号名称')
    // This has exactly 12 characters and is accepted; the next has 13, and the field keeps the
    // earlier text.
    fireEvent.change(field(), { target: { value: '一二三四五六七八九十壹贰' } })
    fireEvent.change(field(), { target: { value: '一二三四五六七八九十壹贰叁' } })
    expect(field().value).toBe('一二三四五六七八九十壹贰')
    fireEvent.change(field(), { target: { value: '' } })
    // An over-long value is refused whole, not cut: thirteen letters on an empty field leave it
    // empty, where cutting would have kept the first twelve.
    fireEvent.change(field(), { target: { value: 'abcdefghijklm' } })
    expect(field().value).toBe('')
  })

  it('a refused rename keeps the dialog open with the name typed', async () => {
    // An RpcCallException makes updateUsername return false, and the dialog closes on true, so it
    // stays with the typed text.
    vi.spyOn(StudentService, 'updateUsername').mockRejectedValue(
      new RpcCallException('field.invalid', 'x', '/student/updateUsername', 'POST', {}, {}),
    )
    await open({ id: 1, title: '子账号管理', creatable: true }, true)
    act(() => fireEvent.click(screen.getByRole('button', { name: '学生2，修改名称' })))
    expect(field().value).toBe('学生2')
    fireEvent.change(field(), { target: { value: '小刚' } })
    await confirm()
    expect(StudentService.updateUsername).toHaveBeenCalledWith(2, '小刚')
    expect(screen.getByText('修改子账号名称')).toBeTruthy()
    expect(field().value).toBe('小刚')
    // The system back action closes the dialog and leaves the page where it is.
    act(() => void navigator.systemBack())
    await vi.waitFor(() => expect(screen.queryByText('修改子账号名称')).toBeNull())
    expect(stack()).toEqual(['first', 'student'])
  })
})
