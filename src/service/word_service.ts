import { RpcClient, type WriteResult } from '../common/rpc_client'
import { Word } from '../model/word'
import { toRecord, toRecords } from './results'

export class WordService {
  /** `isRequest` is false for a word looked up by name, true when it comes from a day list. */
  static async get(isRequest: boolean, name: string, timezone: string): Promise<Word> {
    return toRecord(await RpcClient.post('/word/get', { name, isRequest, timezone }), Word.fromJson, 'Word')
  }

  static async search(keyword: string): Promise<Word[]> {
    return toRecords(await RpcClient.post('/word/search', { keyword }), Word.fromJson, 'Word')
  }

  static async request(name: string, timezone: string): Promise<WriteResult> {
    return RpcClient.write('/word/request', { name, timezone })
  }
}
