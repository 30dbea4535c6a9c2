/*
 * Drives the feedback page as a user would, through the text field, the contact box and the submit
 * button, with FeedbackService.save replaced by a spy. The set-up installs the spy, which succeeds
 * by default, then renders the navigator host and opens the page in it. Tests that need a failure
 * or a slow send override the spy before they submit. Results are read from the spy's calls, the
 * form and the snackbars.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import { noContent, RpcCallException, RpcServiceFailure } from '../../common/rpc_client'
import { navigator } from '../../platform/navigation'
import { NavigatorHost } from '../../platform/navigator_host'
import { registry } from '../../platform/registry'
import { FeedbackService } from '../../service/feedback_service'
import { resetAccounts, snackbars } from '../../test/account_support'
import { FeedbackPage } from './feedback_view'

let save: MockInstance<typeof FeedbackService.save>

beforeEach(async () => {
  await resetAccounts('Bearer t')
  save = vi.spyOn(FeedbackService, 'save').mockResolvedValue(noContent)
  render(<NavigatorHost />)
  open()
})

afterEach(() => {
  act(() => navigator.offAll(<p>blank</p>))
  registry.reset()
  vi.restoreAllMocks()
})

/**
 * `void` drops what push returns: act treats a returned thenable as asynchronous work that would
 * have to be awaited.
 */
function open() {
  act(() => void navigator.push(() => <FeedbackPage title="反馈" />, { name: 'feedback' }))
}

/**
 * Looked up afresh on each call, because a successful send removes the textarea and reopening the
 * page makes another.
 */
const field = () => screen.getByLabelText('请输入内容') as HTMLTextAreaElement
/**
 * The asynchronous act lets a settled save and the state changes after it finish before the test
 * goes on. A save still pending doesn't hold it up.
 */
const submit = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '提交' })))
const sent = () => save.mock.calls.map(([f]) => f.toJson())

describe('FeedbackPage', () => {
  it('sends nothing for a text of spaces and line breaks', async () => {
    fireEvent.change(field(), { target: { value: '  \n\t \n' } })
    await submit()
    expect(save).not.toHaveBeenCalled()
    expect(screen.getByRole('button', { name: '提交' })).toBeTruthy()
  })

  it('sends the trimmed text with category 0 and no target, contact as ticked, then shows the success text', async () => {
    fireEvent.change(field(), { target: { value: '  单词发音很清楚 \n' } })
    await submit()
    expect(sent()).toEqual([{ category: 0, allowedContact: false, target: '', content: '单词发音很清楚' }])
    expect(screen.getByText('你的反馈已经提交成功')).toBeTruthy()
    // The success text takes the place of the whole form, not just the button.
    expect(screen.queryByLabelText('请输入内容')).toBeNull()

    // Leaving and opening the page again shows an empty form.
    act(() => navigator.back())
    open()
    expect(field().value).toBe('')
    act(() => fireEvent.click(screen.getByRole('checkbox', { name: '允许客服与我联系' })))
    fireEvent.change(field(), { target: { value: '请联系我' } })
    await submit()
    // The spy keeps its calls across both openings of the page, so the second send is at index 1.
    expect(sent()[1]).toEqual({ category: 0, allowedContact: true, target: '', content: '请联系我' })
  })

  it.each([
    {
      what: 'a refusal, shown by the client',
      error: new RpcCallException('x', 'x', '/feedback/save', 'POST', {}, {}),
      shown: [],
    },
    { what: 'a lost connection', error: new TypeError('Failed to fetch'), shown: ['提交失败'] },
    { what: 'a fault of the service', error: new RpcServiceFailure('/feedback/save'), shown: ['提交失败'] },
  ])('a failed save ($what) keeps the form and the text', async ({ error, shown }) => {
    // The page clears the text only after a successful save, so all three failures leave it in
    // place; they differ only in whether the page reports them.
    save.mockRejectedValue(error)
    fireEvent.change(field(), { target: { value: '很好用' } })
    await submit()
    expect(field().value).toBe('很好用')
    expect(snackbars()).toEqual(shown)
  })

  it('taps while a send runs send nothing more; after a failure the next tap sends again', async () => {
    let fail: (error: Error) => void = () => {}
    // Holds the first send open until `fail` is called. Later saves fall back to the success set
    // in beforeEach.
    save.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
    fireEvent.change(field(), { target: { value: '很好用' } })
    // The first tap sets `sending` before it waits, so the next two return early.
    await submit()
    await submit()
    await submit()
    expect(save).toHaveBeenCalledTimes(1)
    // The rejection also clears `sending`, without which the tap below would be ignored.
    await act(async () => fail(new RpcServiceFailure('/feedback/save')))
    expect(field().value).toBe('很好用')
    await submit()
    expect(save).toHaveBeenCalledTimes(2)
    expect(screen.getByText('你的反馈已经提交成功')).toBeTruthy()
  })

  it('stops at the service’s limit and counts what is typed', () => {
    expect(field().maxLength).toBe(2000)
    expect(screen.getByText('0/2000')).toBeTruthy()
    // Setting a value from script isn't cut at maxLength, so the limit is checked as a property
    // and the counter with a text below it. Each 好 is one UTF-16 unit, which gives 1999.
    fireEvent.change(field(), { target: { value: '好'.repeat(1999) } })
    expect(screen.getByText('1999/2000')).toBeTruthy()
  })
})
