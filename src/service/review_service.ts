/*
 * Two reads that differ in strictness: the count turns any non-integer text into 0, while the list
 * throws unless it is a JSON array of strings.
 */
import { RpcClient } from '../common/rpc_client'
import { toInteger, toTextList } from './results'

/** The words reviewed today. */
export class ReviewService {
  static async countMyAndToday(timezone: string): Promise<number> {
    return toInteger(await RpcClient.post('/review/countMyAndToday', { timezone }))
  }

  static async findMyAndToday(timezone: string): Promise<string[]> {
    return toTextList(await RpcClient.post('/review/findMyAndToday', { timezone }))
  }
}
