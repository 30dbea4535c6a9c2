import { RpcClient } from '../common/rpc_client'
import { Grade } from '../model/grade'
import { toRecords } from './results'

export class GradeService {
  /** The grades offered in the album catalogue. */
  static async findAlbumGradeByMyself(): Promise<Grade[]> {
    return toRecords(await RpcClient.post('/grade/findAlbumGradeByMyself', {}), Grade.fromJson, 'Grade')
  }
}
