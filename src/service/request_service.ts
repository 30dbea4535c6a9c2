import { RpcClient } from '../common/rpc_client'
import { Request } from '../model/request'
import { toInteger, toRecords, toTextList } from './results'

/** The words added (requested) by day. */
export class RequestService {
  static async countMyAndToday(timezone: string): Promise<number> {
    return toInteger(await RpcClient.post('/request/countMyAndToday', { timezone }))
  }

  /** The client writes the date as "yyyy-MM-dd HH:mm:ss" local time. */
  static async findMyByRequestDate(date: Date): Promise<string[]> {
    // Kept per day: the time of day the list was asked at does not change what it holds.
    const day = `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
    return toTextList(await RpcClient.post('/request/findMyByRequestDate', { date }, { keptAs: { day } }))
  }

  /** One entry per day with its count, for the study calendar. */
  static async countByCreateDateRange(timezone: string): Promise<Request[]> {
    return toRecords(
      await RpcClient.post('/request/countByCreateDateRange', { timezone }),
      Request.fromJson,
      'Request',
    )
  }
}
