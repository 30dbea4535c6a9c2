// Measures, in the page, the time from a tap on play (or on a queue row) to the sound starting,
// for album tracks already in the media cache: the real handler, cache and playlist player.

import { CustomCacheManager } from '../../src/common/custom_cache_manager'
import { trackAddress } from '../../src/common/media_address'
import { AudioPlayerHandlerImpl } from '../../src/page/common/audio/audio_player_handler_impl'
import { AudioPlayer } from '../../src/platform/audio_player'
import type { MediaItem } from '../../src/platform/media_session'

declare global {
  interface Window {
    measureAudio(
      audioIds: number[],
      rounds: number,
    ): Promise<{ play: number[]; row: number[]; speedStates: number; dragMs: number }>
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

window.measureAudio = async (audioIds, rounds) => {
  const element = new Audio()
  const handler = new AudioPlayerHandlerImpl({ player: new AudioPlayer(element), report: async () => {} })
  await handler.ready
  const items: MediaItem[] = []
  for (const [i, audioId] of audioIds.entries()) {
    const file = await CustomCacheManager.instance.fetch(trackAddress(audioId))
    items.push({ id: file.localUrl, title: `Track ${i + 1}`, playable: true })
  }
  const started = () =>
    new Promise<number>((resolve) =>
      element.addEventListener('playing', () => resolve(performance.now()), { once: true }),
    )
  const play: number[] = []
  const row: number[] = []
  for (let i = 0; i < rounds; i++) {
    // An album opened a moment before the tap: its first track is loading or loaded.
    await handler.updateQueue(items)
    await pause(100)
    let sounding = started()
    let tap = performance.now()
    void handler.play()
    play.push((await sounding) - tap)
    await pause(50)
    // A tap on another row while playing: a source that was not loaded.
    sounding = started()
    tap = performance.now()
    void handler.skipToQueueItem(1 + (i % (items.length - 1)))
    row.push((await sounding) - tap)
    await pause(50)
    await handler.pause()
  }
  // A speed slider dragged for two seconds, one movement per frame: published states carrying a
  // new speed while it moves.
  let speedStates = 0
  let last = handler.playbackState.value.speed
  const subscription = handler.playbackState.subscribe((state) => {
    if (state.speed !== last) speedStates++
    last = state.speed
  })
  const dragStart = performance.now()
  for (let frame = 0; frame < 120; frame++) {
    void handler.setSpeed(0.5 + (frame % 11) / 10)
    await pause(16)
  }
  const dragMs = performance.now() - dragStart
  await pause(300)
  subscription.unsubscribe()
  await handler.stop()
  return { play, row, speedStates, dragMs }
}
