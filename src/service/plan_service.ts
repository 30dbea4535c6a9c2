import { RpcClient, type WriteResult } from '../common/rpc_client'
import { type NewGoal, Plan } from '../model/plan'
import { toRecord } from './results'

/** Today's plan and the streak, and the daily new-word goal behind them. */
export class PlanService {
  static async findMy(timezone: string): Promise<Plan> {
    return toRecord(await RpcClient.post('/plan/findMy', { timezone }), Plan.fromJson, 'Plan')
  }

  static async saveNewGoal(newGoal: NewGoal): Promise<WriteResult> {
    return RpcClient.write('/plan/saveNewGoal', { newGoal })
  }
}
