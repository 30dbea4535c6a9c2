import { RpcClient } from '../common/rpc_client'
import { toInteger, toTextList } from './results'

/** How well a word was remembered: 1 不认识, 2 模糊, 3 认识. */
export type Grade = 1 | 2 | 3

/** The words reviewed today, and the student's own grades. */
export class ReviewService {
  static async countMyAndToday(timezone: string): Promise<number> {
    return toInteger(await RpcClient.post('/review/countMyAndToday', { timezone }))
  }

  static async findMyAndToday(timezone: string): Promise<string[]> {
    return toTextList(await RpcClient.post('/review/findMyAndToday', { timezone }))
  }

  /**
   * Grades a word for today in `timezone`; the last grade of a day stands. `quiet`: a refusal or
   * a time-out is not shown (grades kept on the device are sent in the background).
   */
  static async grade(
    name: string,
    grade: Grade,
    timezone: string,
    options: { quiet?: boolean } = {},
  ): Promise<void> {
    await RpcClient.write('/review/grade', { name, grade, timezone }, options)
  }
}
