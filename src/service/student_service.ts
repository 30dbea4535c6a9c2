import { RpcClient, type WriteResult } from '../common/rpc_client'
import { Student } from '../model/student'
import { StudentReport } from '../model/student_report'
import { toRecord, toRecords, toText } from './results'

export class StudentService {
  /** The current sub-account. */
  static async findMy(): Promise<Student> {
    return toRecord(await RpcClient.post('/student/findMy', {}), Student.fromJson, 'Student')
  }

  static async findMyAll(): Promise<Student[]> {
    return toRecords(await RpcClient.post('/student/findMyAll', {}), Student.fromJson, 'Student')
  }

  static async save(username: string): Promise<WriteResult> {
    return RpcClient.write('/student/save', { username })
  }

  static async updateUsername(id: number, username: string): Promise<WriteResult> {
    return RpcClient.write('/student/updateUsername', { id, username })
  }

  /** Switches to another sub-account; answers the new token as plain text. */
  static async swap(id: number): Promise<string> {
    // The token is only returned, not stored here, so the caller has to put it to use. An empty
    // answer text passes through as an empty string.
    return toText(await RpcClient.post('/student/swap', { id }))
  }

  /** How one of the account's own sub-accounts has been studying; another account's is refused. */
  static async findReport(id: number, timezone: string): Promise<StudentReport> {
    return toRecord(
      await RpcClient.post('/student/findReport', { id, timezone }),
      StudentReport.fromJson,
      'StudentReport',
    )
  }
}
