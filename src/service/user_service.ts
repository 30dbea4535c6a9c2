/*
 * Covers captcha request, login, logout and account deletion. Login parses a single User record
 * and the login code stays plain text, while the others return the write's result as it is.
 */
import { RpcClient, type WriteResult } from '../common/rpc_client'
import { User } from '../model/user'
import { toRecord, toText } from './results'

export class UserService {
  static async requestCaptcha(phone: string): Promise<WriteResult> {
    return RpcClient.write('/user/requestCaptcha', { phone })
  }

  /**
   * The captcha comes first and the phone second; both are strings, so the compiler does not
   * notice swapped arguments.
   */
  static async login(captcha: string, phone: string): Promise<User> {
    return toRecord(await RpcClient.post('/user/login', { phone, captcha }), User.fromJson, 'User')
  }

  static async logout(): Promise<WriteResult> {
    return RpcClient.write('/user/logout', {})
  }

  static async delete(): Promise<WriteResult> {
    return RpcClient.write('/user/delete', {})
  }

  /** A login code for the web upload page. */
  static async requestLoginCode(): Promise<string> {
    return toText(await RpcClient.post('/user/requestLoginCode', {}))
  }
}
