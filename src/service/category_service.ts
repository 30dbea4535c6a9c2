/*
 * Posts an empty body and parses the answer text into a list of Category records.
 */
import { RpcClient } from '../common/rpc_client'
import { Category } from '../model/category'
import { toRecords } from './results'

export class CategoryService {
  static async findAll(): Promise<Category[]> {
    return toRecords(await RpcClient.post('/category/findAll', {}), Category.fromJson, 'Category')
  }
}
