/*
 * Renders the report page in a real navigator with the student service mocked, and checks the
 * figures per child, the words at risk and the retry after a failed read. Each test starts from
 * the same two children: one with full figures, one with only an id and a name. The setup mounts
 * an empty host, and the test then pushes the page onto it, so a test can change a mock before the
 * page reads anything.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStorage } from '../../common/local_storage'
import { SearchType } from '../../model/search_type'
import { Student } from '../../model/student'
import { AtRiskWord, StudentReport } from '../../model/student_report'
import { navigator } from '../../platform/navigation'
import { NavigatorHost } from '../../platform/navigator_host'
import { registry } from '../../platform/registry'
import { StudentService } from '../../service/student_service'
import { resetAccounts } from '../../test/account_support'
import { ReportView } from './report_view'

const reports = new Map([
  [
    1,
    new StudentReport({
      id: 1,
      name: '小明',
      streak: 3,
      added7: 12,
      added30: 40,
      reviewed7: 20,
      reviewed30: 66,
      minutes7: 35,
      minutes30: 121,
      knownShare30: 0.825,
      atRisk: [
        new AtRiskWord({ name: 'apple', recall: 0.41 }),
        new AtRiskWord({ name: 'orange', recall: 0.68 }),
      ],
    }),
  ],
  [2, new StudentReport({ id: 2, name: '小红' })],
])

beforeEach(async () => {
  await resetAccounts('Bearer t')
  LocalStorage.timezone = 'Asia/Shanghai'
  vi.spyOn(StudentService, 'findMyAll').mockResolvedValue([
    new Student({ id: 1, username: '小明' }),
    new Student({ id: 2, username: '小红' }),
  ])
  // Answers by id, so a report asked for the wrong child would show up as wrong figures on a card.
  vi.spyOn(StudentService, 'findReport').mockImplementation(async (id) => reports.get(id)!)
  render(<NavigatorHost />)
})

afterEach(() => {
  // The page is replaced first, while the registry and the mocks are still in place, so the page
  // does not outlive what it depends on.
  act(() => navigator.offAll(<p>blank</p>))
  registry.reset()
  vi.restoreAllMocks()
})

async function open() {
  // `void` drops what `push` returns: given a promise, `act` would turn asynchronous and have to
  // be awaited.
  act(() => void navigator.push(() => <ReportView />, { name: 'studentReport' }))
  // The reports arrive together, so once the second child's card is there the first one's is too.
  await screen.findByRole('article', { name: '小红' })
}

/**
 * Pairs each figure's label with its value in page order, so a test also catches a value under the
 * wrong label.
 */
const figures = (card: HTMLElement) =>
  [...card.querySelectorAll('.report-figure')].map((f) => [
    f.querySelector('dt')?.textContent,
    f.querySelector('dd')?.textContent,
  ])

describe('the parent’s view', () => {
  it("shows one card per child with the service's figures for that child, in the device time zone", async () => {
    await open()
    expect(StudentService.findReport).toHaveBeenCalledWith(1, 'Asia/Shanghai')
    expect(StudentService.findReport).toHaveBeenCalledWith(2, 'Asia/Shanghai')
    expect(screen.getAllByRole('article').map((a) => a.querySelector('h2')?.textContent)).toEqual([
      '小明',
      '小红',
    ])
    const ming = screen.getByRole('article', { name: '小明' })
    expect(within(ming).getByText('连续学习 3 天')).toBeTruthy()
    // The share of 0.825 is 82.5% and is expected rounded, as 83%.
    expect(figures(ming)).toEqual([
      ['近7天新增', '12 个'],
      ['近30天新增', '40 个'],
      ['近7天复习', '20 个'],
      ['近30天复习', '66 个'],
      ['近7天听力', '35 分钟'],
      ['近30天听力', '121 分钟'],
      ['近30天复习答“认识”', '83%'],
    ])
    // A child without reviews has no share to show, and no words at risk.
    const hong = screen.getByRole('article', { name: '小红' })
    expect(figures(hong).at(-1)).toEqual(['近30天复习答“认识”', '暂无复习'])
    expect(within(hong).getByText('暂时没有')).toBeTruthy()
  })

  it('opens the card of each word about to be forgotten without adding it to the signed-in student’s words', async () => {
    // Stubbed so the click only records the route and its arguments and no card page opens.
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined)
    await open()
    const ming = screen.getByRole('article', { name: '小明' })
    expect(within(ming).getByRole('heading', { name: '快要忘记的单词' })).toBeTruthy()
    const words = within(ming).getAllByRole('button')
    expect(words.map((w) => w.getAttribute('aria-label'))).toEqual([
      'apple，记住的可能约 41%',
      'orange，记住的可能约 68%',
    ])
    // The second word is clicked, so a handler that took the first word regardless would fail.
    fireEvent.click(words[1]!)
    expect(push).toHaveBeenCalledWith('singleWord', { name: 'orange', type: SearchType.reviewed })
  })

  it('offers a retry when the reports cannot be read, and then shows them', async () => {
    // Only the first read is rejected, and that alone fails the load for both children. The retry
    // falls back to the mock of the setup and succeeds.
    vi.mocked(StudentService.findReport).mockRejectedValueOnce(new TypeError('Failed to fetch'))
    // Pushes the page itself instead of using `open`, which waits for a card that a failed load
    // does not show.
    act(() => void navigator.push(() => <ReportView />, { name: 'studentReport' }))
    fireEvent.click(await screen.findByText('网络出错，点击重试。'))
    await screen.findByRole('article', { name: '小明' })
  })
})
