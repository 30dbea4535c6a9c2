/*
 * Posts an empty body and parses the answer text into Stage records.
 */
import { RpcClient } from '../common/rpc_client'
import { Stage } from '../model/stage'
import { toRecords } from './results'

export class StageService {
  static async find(): Promise<Stage[]> {
    return toRecords(await RpcClient.post('/stage/find', {}), Stage.fromJson, 'Stage')
  }
}
