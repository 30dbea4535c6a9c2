/*
 * Drives both word-list pages in a simulated DOM, with the services replaced by spies and
 * navigation recorded instead of performed. The page under test keeps its real controller, so a
 * tap runs through the controller and back into the rendered tabs, counts and options, which is
 * where the assertions look. The controller is shared through the registry, which therefore has to
 * be emptied between tests. Rendering is followed by an empty async act, or by a findBy query,
 * because the first read settles only after the initial render.
 */
import { act, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ScreenSize } from '../../common/screen_size'
import { Dictionary } from '../../model/dictionary'
import { Edition } from '../../model/edition'
import { Stage } from '../../model/stage'
import { navigator } from '../../platform/navigation'
import { registry } from '../../platform/registry'
import { DictionaryService } from '../../service/dictionary_service'
import { EditionService } from '../../service/edition_service'
import { StageService } from '../../service/stage_service'
import { ReminderHost } from '../../widget/reminder'
import { DictionaryController } from './dictionary_controller'
import { DictionaryListView } from './dictionary_list_view'
import { DictionaryView } from './dictionary_view'

/**
 * The display name is the first eight characters, so "Lesson 1 The Library" gets the tab text
 * "Lesson 1" while the selection line still shows the full name.
 */
const lesson = (id: number, name: string) => new Dictionary({ id, name, displayName: name.slice(0, 8) })
/**
 * Depth 2 makes the lesson bar possible. Unit 1 has a display name and Unit 2 has none, so the
 * tabs cover both the short name and the fallback to the full one. The counts differ between the
 * list and its units (20, 8 and 6 words), which lets a test tell from the figure what is selected.
 */
const twoLevels = new Dictionary({
  id: 4,
  name: '七年级上册',
  depth: 2,
  wordCount: 20,
  phraseCount: 3,
  edition: new Edition({ id: 1, name: '启航版' }),
  children: [
    new Dictionary({
      id: 41,
      name: 'Unit 1 School Life',
      displayName: 'Unit 1',
      wordCount: 8,
      children: [lesson(411, 'Lesson 1 The Library'), lesson(412, 'Lesson 2 A Visit')],
    }),
    new Dictionary({
      id: 42,
      name: 'Unit 2 Nature',
      wordCount: 6,
      phraseCount: 1,
      children: [lesson(421, 'Lesson 1 Plants')],
    }),
  ],
})
/**
 * Has no edition and no counts, so the title must be the bare name and the figures must fall back
 * to 0.
 */
const oneLevel = new Dictionary({
  id: 1,
  name: '三年级上册',
  depth: 1,
  children: [new Dictionary({ id: 11, name: 'Unit 1 Hello', displayName: 'Unit 1' })],
})

let push: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // Phone size is set before each test; the tablet test overrides it before rendering.
  ScreenSize.init({ width: 390, height: 844 })
  // Stubbed so that no route is opened: the tests check the route name and arguments only.
  push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined)
})

afterEach(() => {
  // A controller left in the registry would be picked up by the next test's page, together with
  // its selection and switched-off options.
  registry.reset()
  vi.restoreAllMocks()
})

/**
 * The spy has to be in place before rendering, since the page reads the current list in its first
 * effect. ReminderHost is rendered alongside so that reminder messages appear in the document.
 */
async function showList(list: Dictionary) {
  vi.spyOn(DictionaryService, 'findMy').mockResolvedValue(list)
  const view = render(
    <>
      <DictionaryView />
      <ReminderHost />
    </>,
  )
  // Lets the resolved findMy promise and the updates it causes finish inside act; before that the
  // list is not yet on the page.
  await act(async () => {})
  return view
}

/**
 * Reads a bar as its tab texts in order, with a star after the marked one, such as "全部*" followed
 * by "Unit 1". One comparison then checks labels, order and marking, and would also catch two
 * marked tabs.
 */
const tabs = (name: string) =>
  within(screen.getByRole('tablist', { name }))
    .getAllByRole('tab')
    .map((t) => `${t.textContent}${t.getAttribute('aria-selected') === 'true' ? '*' : ''}`)
const selectionLine = (container: HTMLElement) =>
  container.querySelector('.dictionary-card-selection')?.textContent

describe('DictionaryView', () => {
  it('offers only the catalogue to a student without a word list', async () => {
    // A list with id 0 stands for having none: the page shows the prompt in place of the card.
    const { container } = await showList(new Dictionary({ id: 0 }))
    expect(container.querySelector('.dictionary-card')).toBeNull()
    // Shown inside another page (the tablet's profile), it has nothing to go back to.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull()
    // The prompt in the body and the button in the top bar both lead to the catalogue, hence two
    // identical calls without arguments.
    await userEvent.click(screen.getByText('你还没有选择单词表，点击这里选择。'))
    await userEvent.click(screen.getByText('切换'))
    expect(push.mock.calls).toEqual([['dictionaryList'], ['dictionaryList']])
  })

  it('narrows a two-level list to a unit as a whole, then to a lesson, marking what is studied', async () => {
    const { container } = await showList(twoLevels)
    // The edition name and the list name are joined without a separator.
    expect(container.querySelector('.dictionary-card-title')?.textContent).toBe('启航版七年级上册')
    // The whole list is selected: its tab is marked, the second line is empty, no lessons yet.
    expect(tabs('单元')).toEqual(['全部*', 'Unit 1', 'Unit 2 Nature'])
    expect(screen.queryByRole('tablist', { name: '课' })).toBeNull()
    expect(selectionLine(container)).toBe('')
    expect(screen.getByText('单词 20 个')).toBeTruthy()

    await userEvent.click(screen.getByRole('tab', { name: 'Unit 1' }))
    expect(tabs('单元')).toEqual(['全部', 'Unit 1*', 'Unit 2 Nature'])
    expect(tabs('课')).toEqual(['全部*', 'Lesson 1', 'Lesson 2'])
    expect(selectionLine(container)).toBe('Unit 1 School Life')

    await userEvent.click(screen.getByRole('tab', { name: 'Lesson 2' }))
    expect(tabs('课')).toEqual(['全部', 'Lesson 1', 'Lesson 2*'])
    expect(selectionLine(container)).toBe('Lesson 2 A Visit')
    // The unit's own tab again: the unit as a whole, not the lesson.
    await userEvent.click(screen.getByRole('tab', { name: 'Unit 1' }))
    expect(tabs('课')).toEqual(['全部*', 'Lesson 1', 'Lesson 2'])
    expect(selectionLine(container)).toBe('Unit 1 School Life')

    await userEvent.click(screen.getByRole('tab', { name: 'Unit 2 Nature' }))
    expect(tabs('单元')).toEqual(['全部', 'Unit 1', 'Unit 2 Nature*'])
    expect(tabs('课')).toEqual(['全部*', 'Lesson 1'])
    expect(selectionLine(container)).toBe('Unit 2 Nature')
    // The counts follow the selection: 6 words and 1 phrase belong to Unit 2, against 20 and 3 for
    // the whole list.
    expect(screen.getByText('单词 6 个')).toBeTruthy()
    expect(screen.getByText('短语 1 个')).toBeTruthy()

    // With a unit chosen both bars hold a tab named "全部", so an unscoped query would find two
    // elements and throw.
    await userEvent.click(
      within(screen.getByRole('tablist', { name: '单元' })).getByRole('tab', { name: '全部' }),
    )
    expect(tabs('单元')).toEqual(['全部*', 'Unit 1', 'Unit 2 Nature'])
    expect(selectionLine(container)).toBe('')
    expect(screen.getByText('单词 20 个')).toBeTruthy()
  })

  it('shows the unit bar alone for a one-level list, and a list without an edition by its name', async () => {
    const { container } = await showList(oneLevel)
    expect(tabs('单元')).toEqual(['全部*', 'Unit 1'])
    expect(screen.queryByRole('tablist', { name: '课' })).toBeNull()
    expect(container.querySelector('.dictionary-card-title')?.textContent).toBe('三年级上册')
    expect(screen.getByText('短语 0 个')).toBeTruthy()
  })

  it('starts a run over the selection with the options, and refuses one without words or phrases', async () => {
    await showList(twoLevels)
    await userEvent.click(screen.getByRole('tab', { name: 'Unit 2 Nature' }))
    // The options start switched on, so this tap removes the words and leaves the phrases, and the
    // next one hides the definitions. The untouched translation option stays true in the arguments
    // below.
    await userEvent.click(screen.getByText('单词 6 个'))
    await userEvent.click(screen.getByText('显示单词释义'))
    await userEvent.click(screen.getByRole('button', { name: '开始' }))
    // Type 2 is what the run receives with phrases alone selected, and the id and title are those
    // of the unit, not of the whole list.
    expect(push).toHaveBeenLastCalledWith('dictionaryWord', {
      id: 42,
      type: 2,
      title: 'Unit 2 Nature',
      definitionVisible: false,
      translationVisible: true,
      voiceAutomatic: false,
    })

    // Now neither words nor phrases are selected. The call count staying at 1 shows that no second
    // run was opened, and the alert gives the reason.
    await userEvent.click(screen.getByText('短语 1 个'))
    await userEvent.click(screen.getByRole('button', { name: '开始' }))
    expect(push).toHaveBeenCalledTimes(1)
    expect(screen.getByRole('alert').textContent).toContain('单词和短语至少选择一项')
  })

  it('reads the current list again on every build, back to the whole list, keeping the options', async () => {
    const view = await showList(twoLevels)
    await userEvent.click(screen.getByRole('tab', { name: 'Unit 2 Nature' }))
    await userEvent.click(screen.getByText('显示例句翻译'))
    // Rendering again with new elements makes DictionaryView run its effect once more, while the
    // controller, and with it the options, survives.
    view.rerender(
      <>
        <DictionaryView />
        <ReminderHost />
      </>,
    )
    await act(async () => {})
    expect(DictionaryService.findMy).toHaveBeenCalledTimes(2)
    expect(tabs('单元')).toEqual(['全部*', 'Unit 1', 'Unit 2 Nature'])
    expect(selectionLine(view.container)).toBe('')
    const translations = screen.getByText('显示例句翻译').closest('label')!
    // Switched off before the second read and still off after it, although the selection went back
    // to the whole list.
    expect(translations.querySelector('input')!.checked).toBe(false)
  })

  it('offers the retry text when the current list cannot be read', async () => {
    // Only the first read fails. The retry tap makes the second call, which answers with the
    // one-level list.
    vi.spyOn(DictionaryService, 'findMy')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(oneLevel)
    render(<DictionaryView />)
    await userEvent.click(await screen.findByText('网络出错，点击重试。'))
    expect(await screen.findByRole('tab', { name: 'Unit 1' })).toBeTruthy()
  })
})

describe('DictionaryListView', () => {
  beforeEach(() => {
    vi.spyOn(StageService, 'find').mockResolvedValue([new Stage({ id: 1, name: '小学' })])
    vi.spyOn(EditionService, 'findByStageId').mockResolvedValue([
      new Edition({ id: 1, name: '启航版' }),
      new Edition({ id: 2, name: '远帆版' }),
    ])
    // The second list leaves out its counts, to be shown as 0.
    vi.spyOn(DictionaryService, 'find').mockResolvedValue([
      new Dictionary({ id: 1, name: '三年级上册', wordCount: 30, phraseCount: 4 }),
      new Dictionary({ id: 2, name: '三年级下册' }),
    ])
  })

  it('works on the registered controller, marks the first stage and edition, and counts absent figures as 0', async () => {
    // Registered before rendering so that the page takes this instance. The spy on updateMy sits
    // on that object, and a page that made its own controller would never reach it.
    const shared = registry.put(new DictionaryController())
    const update = vi.spyOn(shared, 'updateMy').mockResolvedValue()
    const { container } = render(<DictionaryListView />)
    await act(async () => {})
    expect(tabs('学段')).toEqual(['小学*'])
    expect(screen.getByRole('option', { name: '启航版' }).getAttribute('aria-selected')).toBe('true')
    const entries = [...container.querySelectorAll('.dictionary-entry')].map((e) => e.textContent)
    expect(entries).toEqual(['三年级上册共 30 单词4 短语', '三年级下册共 0 单词0 短语'])
    expect(container.querySelector('.dictionary-rows')).toBeTruthy()

    await userEvent.click(screen.getByText('三年级下册'))
    expect(update).toHaveBeenCalledWith(2)
    await userEvent.click(screen.getByRole('option', { name: '远帆版' }))
    expect(screen.getByRole('option', { name: '远帆版' }).getAttribute('aria-selected')).toBe('true')
    // One read for the edition marked at first and one for the edition tapped.
    expect(DictionaryService.find).toHaveBeenCalledTimes(2)
  })

  it('shows the word lists as a grid on a tablet', async () => {
    // Must come before the render, because the page picks grid or rows while rendering.
    ScreenSize.init({ width: 1280, height: 800 })
    const { container } = render(<DictionaryListView />)
    await act(async () => {})
    expect(container.querySelector('.dictionary-grid')?.children).toHaveLength(2)
  })
})
