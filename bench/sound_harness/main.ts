// Measures, in the page, the time from a tap on a word's pronunciation to the sound starting, for a
// file already in the media cache: the real controller, cache and player.

import { CustomCacheManager } from '../../src/common/custom_cache_manager'
import { pronunciationAddress } from '../../src/common/media_address'
import { AudioPlayerController } from '../../src/page/common/audio_player_controller'
import { SingleAudioPlayer } from '../../src/platform/single_audio_player'

declare global {
  interface Window {
    measure(phonetics: string[], rounds: number): Promise<number[]>
  }
}

window.measure = async (phonetics, rounds) => {
  const element = new Audio()
  const controller = new AudioPlayerController(() => new SingleAudioPlayer(element))
  controller.onInit()
  const addresses = phonetics.map(pronunciationAddress)
  for (const address of addresses) await CustomCacheManager.instance.fetch(address)
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    const address = addresses[i % addresses.length]!
    const started = new Promise<number>((resolve) =>
      element.addEventListener('playing', () => resolve(performance.now()), { once: true }),
    )
    const tap = performance.now()
    void controller.play(address)
    times.push((await started) - tap)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  controller.onClose()
  return times
}
