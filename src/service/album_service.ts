import { RpcClient } from '../common/rpc_client'
import { Album } from '../model/album'
import { toRecords } from './results'

export class AlbumService {
  /**
   * The `lastId` that asks for the first page: the largest 64-bit signed integer. A number cannot
   * hold it exactly, so it stays a bigint and goes on the wire as these very digits.
   */
  static readonly firstPage = 9223372036854775807n

  /** The page of albums of a grade that follows the album `lastId`. */
  static async findRootByGradeId(gradeId: number, lastId: number | bigint): Promise<Album[]> {
    return toRecords(
      await RpcClient.post('/album/findRootByGradeId', { gradeId, lastId }),
      Album.fromJson,
      'Album',
    )
  }
}
