import { RpcClient } from '../common/rpc_client'
import { Essay } from '../model/essay'
import { toRecord, toRecords } from './results'

export class EssayService {
  /**
   * The page of articles published before `latestPublishTime` (milliseconds, or the publish time
   * of the last article shown); without it, the first page: those published before now.
   */
  static async find(categoryId: number, latestPublishTime?: number | Date): Promise<Essay[]> {
    const before = latestPublishTime instanceof Date ? latestPublishTime.getTime() : latestPublishTime
    return toRecords(
      await RpcClient.post(
        '/essay/find',
        { categoryId, latestPublishTime: before ?? Date.now() },
        // The first page is kept as the category's latest, whatever the time it was asked at.
        before === undefined ? { keptAs: { categoryId, latest: true } } : {},
      ),
      Essay.fromJson,
      'Essay',
    )
  }

  /** One article with its paragraphs. */
  static async get(id: number): Promise<Essay> {
    return toRecord(await RpcClient.post('/essay/get', { id }), Essay.fromJson, 'Essay')
  }
}
