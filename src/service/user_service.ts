import { RpcClient, type RpcResult } from '../common/rpc_client'
import { User } from '../model/user'
import { toRecord, toText } from './results'

export class UserService {
  static async requestCaptcha(phone: string): Promise<RpcResult> {
    return RpcClient.post('/user/requestCaptcha', { phone })
  }

  static async login(captcha: string, phone: string): Promise<User> {
    return toRecord(await RpcClient.post('/user/login', { phone, captcha }), User.fromJson, 'User')
  }

  static async logout(): Promise<RpcResult> {
    return RpcClient.post('/user/logout', {})
  }

  static async delete(): Promise<RpcResult> {
    return RpcClient.post('/user/delete', {})
  }

  /** A login code for the web upload page. */
  static async requestLoginCode(): Promise<string> {
    return toText(await RpcClient.post('/user/requestLoginCode', {}))
  }
}
