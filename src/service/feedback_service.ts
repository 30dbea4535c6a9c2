/*
 * Wraps the record under the key `feedback` and passes the write's result back unparsed.
 */
import { RpcClient, type WriteResult } from '../common/rpc_client'
import type { Feedback } from '../model/feedback'

export class FeedbackService {
  static async save(feedback: Feedback): Promise<WriteResult> {
    return RpcClient.write('/feedback/save', { feedback })
  }
}
