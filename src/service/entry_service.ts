/*
 * Sends a dictionary id and a type together in one body, then parses the answer text into a list
 * of Entry records.
 */
import { RpcClient } from '../common/rpc_client'
import { Entry } from '../model/entry'
import { toRecords } from './results'

export class EntryService {
  static async findByDictionaryIdAndType(dictionaryId: number, type: number): Promise<Entry[]> {
    return toRecords(
      await RpcClient.post('/entry/findByDictionaryIdAndType', { dictionaryId, type }),
      Entry.fromJson,
      'Entry',
    )
  }
}
