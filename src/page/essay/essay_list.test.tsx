/*
 * Renders the article list with a real controller and mocked services, and checks that the marked
 * tab, the rows shown and the requests sent agree. Each category answers with an article of its
 * own title, so the visible text tells which category was fetched. Both controllers are registered
 * before rendering, and the registry is reset after each test.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { BehaviorSubject } from 'rxjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ScreenSize } from '../../common/screen_size'
import { Category } from '../../model/category'
import { Essay } from '../../model/essay'
import { initialPlaybackState } from '../../platform/media_session'
import { registry } from '../../platform/registry'
import { CategoryService } from '../../service/category_service'
import { EssayService } from '../../service/essay_service'
import type { AudioPlayerHandler } from '../common/audio/audio_player_handler'
import { MainController } from '../main_controller'
import { EssayController } from './essay_controller'
import { EssayList } from './essay_list'

// Each category's first page holds one article named after it; category 0 (every article) must
// never be what the marked first tab lists.
const names: Record<number, string> = { 0: 'Every article', 5: 'At School', 6: 'In the Lab' }

beforeEach(() => {
  ScreenSize.init({ width: 390, height: 844 })
  vi.spyOn(CategoryService, 'findAll').mockResolvedValue([
    new Category({ id: 5, name: '校园' }),
    new Category({ id: 6, name: '科学' }),
  ])
  vi.spyOn(EssayService, 'find').mockImplementation(async (categoryId) => [
    new Essay({ id: categoryId + 100, title: names[categoryId]!, publishTime: new Date(2025, 2, 5) }),
  ])
  // The state stream is the only part of the handler the controller touches here, as no article is
  // opened.
  const handler = { playbackState: new BehaviorSubject(initialPlaybackState) }
  registry.put(new EssayController(handler as unknown as AudioPlayerHandler))
  registry.put(new MainController())
})

afterEach(() => {
  registry.reset()
  vi.restoreAllMocks()
})

/**
 * Keeps the category id of each request, in order, and drops the other arguments.
 */
const askedFor = () => vi.mocked(EssayService.find).mock.calls.map(([categoryId]) => categoryId)
const tab = (name: string) => screen.getByRole('tab', { name })

describe('the category bar', () => {
  it('lists the marked first category at start, and the category of every tapped tab', async () => {
    render(<EssayList />)
    expect(await screen.findByText('At School')).toBeTruthy()
    expect(tab('校园').getAttribute('aria-selected')).toBe('true')
    expect(screen.queryByText('Every article')).toBeNull()

    // Covers a tap on the tab already selected, a change, a repeated tap and the way back. A
    // change comes through the tab bar's `onChange`; a tap on the selected tab is caught by the
    // click handler around it.
    for (const [name, title] of [
      ['校园', 'At School'],
      ['科学', 'In the Lab'],
      ['科学', 'In the Lab'],
      ['校园', 'At School'],
    ] as const) {
      await userEvent.click(tab(name))
      expect(await screen.findByText(title)).toBeTruthy()
      expect(tab(name).getAttribute('aria-selected')).toBe('true')
    }
    // One request a tap: a tap that changes the tab asks once too.
    expect(askedFor()).toEqual([5, 5, 6, 6, 5])
  })
})
