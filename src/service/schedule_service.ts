/*
 * Both reads send only the time zone. A count answer that is not a whole number gives 0, whereas a
 * malformed list answer throws.
 */
import { RpcClient } from '../common/rpc_client'
import { toInteger, toTextList } from './results'

/** The words waiting for review today. */
export class ScheduleService {
  static async countMyAndToday(timezone: string): Promise<number> {
    return toInteger(await RpcClient.post('/schedule/countMyAndToday', { timezone }))
  }

  static async findMyAndToday(timezone: string): Promise<string[]> {
    return toTextList(await RpcClient.post('/schedule/findMyAndToday', { timezone }))
  }
}
