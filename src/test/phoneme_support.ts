import { CustomCacheManager } from '../common/custom_cache_manager'
import { AudioPlayerController } from '../page/common/audio_player_controller'
import { MemoryMediaStore } from '../platform/media_store'
import { registry } from '../platform/registry'

/**
 * Registers a pronunciation player that records the addresses it is asked to play, and a media
 * cache whose host answers every file, so that unit tests neither play nor reach a network.
 */
export function recordingAudio(): { played: string[]; fetched: string[] } {
  const fetched: string[] = []
  CustomCacheManager.instance = new CustomCacheManager(new MemoryMediaStore(), {
    fetch: async (url) => {
      fetched.push(decodeURI(url))
      return new Response('sound')
    },
    toLocalUrl: () => 'blob:local',
  })
  const player = new AudioPlayerController()
  const played: string[] = []
  player.onInit = () => {}
  player.onClose = () => {}
  player.play = async (address) => {
    played.push(address)
  }
  registry.put(player)
  return { played, fetched }
}
