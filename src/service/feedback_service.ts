import { RpcClient, type RpcResult } from '../common/rpc_client'
import type { Feedback } from '../model/feedback'

export class FeedbackService {
  static async save(feedback: Feedback): Promise<RpcResult> {
    return RpcClient.post('/feedback/save', { feedback })
  }
}
