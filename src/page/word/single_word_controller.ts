import { Controller, registry } from '../../platform/registry'
import { AudioPlayerController } from '../common/audio_player_controller'

/** The single-word page: gives its card a player for the pronunciations. */
export class SingleWordController extends Controller {
  override onInit(): void {
    registry.put(new AudioPlayerController())
  }
}
