/*
 * Posts an album's id to the service and reads the answer text as a list of tracks.
 */
import { RpcClient } from '../common/rpc_client'
import { Track } from '../model/track'
import { toRecords } from './results'

export class TrackService {
  static async findByAlbumId(albumId: number): Promise<Track[]> {
    return toRecords(await RpcClient.post('/track/findByRoot', { albumId }), Track.fromJson, 'Track')
  }
}
