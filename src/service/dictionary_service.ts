import { RpcClient, type WriteResult } from '../common/rpc_client'
import { Dictionary } from '../model/dictionary'
import { toRecord, toRecords } from './results'

export class DictionaryService {
  /**
   * The word lists matching a filter record. Only the record's top level loses its nulls on the
   * wire, so a stage or edition given by id alone goes out as {"id": …, "name": null}.
   */
  static async find(dictionary: Dictionary): Promise<Dictionary[]> {
    return toRecords(
      await RpcClient.post('/dictionary/find', { dictionary }),
      Dictionary.fromJson,
      'Dictionary',
    )
  }

  /** The current word list with its tree of units and lessons. */
  static async findMy(): Promise<Dictionary> {
    return toRecord(await RpcClient.post('/dictionary/findMy', {}), Dictionary.fromJson, 'Dictionary')
  }

  static async updateMy(id: number): Promise<WriteResult> {
    return RpcClient.write('/dictionary/updateMy', { id })
  }
}
