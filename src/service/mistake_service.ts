import { RpcClient } from '../common/rpc_client'
import { Mistake } from '../model/mistake'
import { toInteger, toRecords } from './results'

/** The wrong-word book: the words graded 不认识 and not yet answered right on two later days. */
export class MistakeService {
  /** The book's words, the most recently missed first. */
  static async findMy(timezone: string): Promise<Mistake[]> {
    return toRecords(await RpcClient.post('/mistake/findMy', { timezone }), Mistake.fromJson, 'Mistake')
  }

  static async countMy(timezone: string): Promise<number> {
    return toInteger(await RpcClient.post('/mistake/countMy', { timezone }))
  }
}
