/*
 * Renders the reader with a fake audio handler and a stubbed article request, running each case
 * once in the phone layout and once in the tablet layout. Each test sets the layout, registers a
 * controller around the fake and stubs `EssayService.get` before rendering, because the view asks
 * for its article as soon as it is mounted. The checks then compare which buttons are enabled with
 * which handler or controller methods were called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { BehaviorSubject, of } from 'rxjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ScreenSize } from '../../common/screen_size'
import { Audio } from '../../model/audio'
import { Element } from '../../model/element'
import { Essay } from '../../model/essay'
import { Paragraph } from '../../model/paragraph'
import { Sentence } from '../../model/sentence'
import { initialPlaybackState, type MediaItem } from '../../platform/media_session'
import { registry } from '../../platform/registry'
import { EssayService } from '../../service/essay_service'
import type { AudioPlayerHandler } from '../common/audio/audio_player_handler'
import { QueueState } from '../common/audio/queue_state'
import { EssayController, type SentenceFileCache } from './essay_controller'
import { EssayView } from './essay_view'

// The reader's states that real sample content never reaches: no recording, a failed request.

function fakeHandler() {
  // Each call returns fresh subjects and spies, so calls recorded in one test do not count in
  // another. Only these members exist, hence the casts at the call sites; a test that reaches
  // another handler method has to add it here.
  return {
    playbackState: new BehaviorSubject(initialPlaybackState),
    mediaItem: new BehaviorSubject<MediaItem | null>(null),
    queueState: of(QueueState.empty),
    queue: new BehaviorSubject<readonly MediaItem[]>([]),
    speed: new BehaviorSubject(1),
    updateQueue: vi.fn(async () => {}),
    updateMediaItem: vi.fn(async () => {}),
    play: vi.fn(async () => {}),
    skipToQueueItem: vi.fn(async () => {}),
  }
}

/**
 * The whole text becomes a single word element, so `findByText` can match it in one node.
 */
const sentence = (text: string) =>
  new Sentence({
    translation: '',
    elementList: [new Element({ name: text, pos: 'n.', pronunciation: '', meaning: '', simple: text })],
  })

// The stubs on `EssayService` sit on a shared object and would otherwise answer the next test's
// request.
afterEach(() => {
  registry.reset()
  vi.restoreAllMocks()
})

describe.each([false, true])('the reader (tablet: %s)', (tablet) => {
  it('shows an article without a recording with every play control disabled', async () => {
    // Set before rendering, since the view reads it only while it renders. Nothing resets it
    // afterwards, so every test here sets its own value.
    ScreenSize.isTablet = tablet
    const handler = fakeHandler()
    registry.put(new EssayController(handler as unknown as AudioPlayerHandler))
    // The article has no `audio`, which is what makes the reader show its notice in place of the
    // seek bar.
    vi.spyOn(EssayService, 'get').mockResolvedValue(
      new Essay({
        id: 9,
        title: 'Silent',
        publishTime: new Date(2025, 2, 5),
        paragraphList: [new Paragraph({ sentenceList: [sentence('One'), sentence('Two')] })],
      }),
    )
    await act(async () => {
      render(<EssayView id={9} />)
    })
    // The article is shown a task after its answer is read.
    expect(await screen.findByText('本文暂无音频')).toBeTruthy()
    expect(screen.getByText('Silent')).toBeTruthy()
    for (const label of [
      '播放',
      '播放本句',
      '后退1秒',
      '后退2秒',
      '后退3秒',
      '重新播放本句',
      '上一句',
      '下一句',
    ]) {
      // `getAllByRole` throws when nothing matches, so this also proves that each control is
      // present, not merely that none is enabled. Labels such as 播放本句 occur on more than one row.
      for (const b of screen.getAllByRole('button', { name: label }))
        expect((b as HTMLButtonElement).disabled).toBe(true)
    }
    // The translation still opens.
    expect((screen.getAllByRole('button', { name: '翻译' })[0] as HTMLButtonElement).disabled).toBe(false)
    expect(handler.updateQueue).not.toHaveBeenCalled()
  })

  it('keeps the play controls off until the article is queued, so a press never plays the queue before', async () => {
    ScreenSize.isTablet = tablet
    // The handler still holds an album's queue, which the controls would otherwise act on.
    const track = { id: '/media/audio/album/1.mp3', title: 'Track 1' } as MediaItem
    const handler = { ...fakeHandler(), queueState: of(new QueueState([track], 0, null, 'all')) }
    // Receives the resolver when the controller calls `updateQueue`. Until then it is a no-op, so
    // the call count is checked before it is used.
    let handOver = () => {}
    handler.updateQueue.mockImplementation(() => new Promise<void>((resolve) => (handOver = resolve)))
    // Nothing is cached and a download never finishes, so the queue has to be handed over without
    // waiting for sentence files.
    const nothingCached: SentenceFileCache = {
      lookup: async () => null,
      fetch: () => new Promise(() => {}),
      release: () => {},
    }
    registry.put(new EssayController(handler as unknown as AudioPlayerHandler, nothingCached))
    vi.spyOn(EssayService, 'get').mockResolvedValue(
      new Essay({
        id: 4,
        title: 'Spoken',
        publishTime: new Date(2025, 2, 5),
        audio: new Audio({ id: 40, duration: 3 }),
        paragraphList: [new Paragraph({ sentenceList: [sentence('One'), sentence('Two')] })],
      }),
    )
    await act(async () => {
      render(<EssayView id={4} />)
    })
    // The sentences show while the handler still holds the album's queue.
    expect(await screen.findByText('Two')).toBeTruthy()
    expect(handler.updateQueue).toHaveBeenCalledTimes(1)
    const play = () => screen.getByRole('button', { name: '播放' }) as HTMLButtonElement
    // The second sentence's own play button.
    const playRow = () => screen.getAllByRole('button', { name: '播放本句' }).at(-1) as HTMLButtonElement
    // `updateQueue` has been called but has not resolved. The controls must wait for it to finish,
    // not just to start.
    expect([play().disabled, playRow().disabled]).toEqual([true, true])
    fireEvent.click(play())
    fireEvent.click(playRow())
    expect(handler.play).not.toHaveBeenCalled()
    expect(handler.skipToQueueItem).not.toHaveBeenCalled()

    // Finishing the hand-over inside `act` lets the re-render that enables the buttons complete
    // before they are read.
    await act(async () => handOver())
    expect([play().disabled, playRow().disabled]).toEqual([false, false])
    fireEvent.click(playRow())
    // Queue items match sentences by position, so the second row asks for index 1.
    expect(handler.skipToQueueItem).toHaveBeenCalledWith(1)
  })

  it('offers the retry text when the article fails to load', async () => {
    ScreenSize.isTablet = tablet
    const controller = registry.put(new EssayController(fakeHandler() as unknown as AudioPlayerHandler))
    vi.spyOn(EssayService, 'get').mockRejectedValue(new Error('offline'))
    await act(async () => {
      render(<EssayView id={3} />)
    })
    // Stubbed only after the first load has failed through the real `get`, which puts the retry
    // text on screen. From here the stub records the retry without sending another request.
    const retry = vi.spyOn(controller, tablet ? 'findCategory' : 'get').mockResolvedValue()
    await act(async () => fireEvent.click(screen.getByText('网络出错，点击重试。')))
    // A tablet reloads the list around the pane, which builds the reader again.
    if (tablet) expect(retry).toHaveBeenCalledWith()
    else expect(retry).toHaveBeenCalledWith(3)
  })
})
