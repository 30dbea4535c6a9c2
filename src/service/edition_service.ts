/*
 * Sends one stage id and parses the answer into Edition records; an answer without text throws a
 * TypeError.
 */
import { RpcClient } from '../common/rpc_client'
import { Edition } from '../model/edition'
import { toRecords } from './results'

export class EditionService {
  static async findByStageId(stageId: number): Promise<Edition[]> {
    return toRecords(await RpcClient.post('/edition/findByStageId', { stageId }), Edition.fromJson, 'Edition')
  }
}
