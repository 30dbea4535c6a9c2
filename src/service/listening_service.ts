import { RpcClient, type WriteResult } from '../common/rpc_client'
import { Listening } from '../model/listening'
import { toRecords } from './results'

export class ListeningService {
  /** Listening time per day. */
  static async findMy(timezone: string): Promise<Listening[]> {
    return toRecords(await RpcClient.post('/listening/findMy', { timezone }), Listening.fromJson, 'Listening')
  }

  /** Adds `duration` to today's listening time; `keepalive` while the page is closing. */
  static async save(
    timezone: string,
    duration: number,
    options: { keepalive?: boolean } = {},
  ): Promise<WriteResult> {
    return RpcClient.write('/listening/save', { timezone, duration }, options)
  }
}
