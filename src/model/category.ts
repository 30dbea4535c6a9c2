/*
 * Reads article categories from JSON text or decoded values and writes them back as maps; neither
 * field may be null.
 */
import { fromDynamicWith, fromJsonWith, type JsonMap, need } from '../common/extensions'

/** An article category. */
export class Category {
  id: number
  name: string

  constructor(init: { id: number; name: string }) {
    this.id = init.id
    this.name = init.name
  }

  static fromDynamic(value: unknown): Category | Category[] | null {
    return fromDynamicWith(value, Category._from)
  }

  /**
   * The result may be one category, an array or null, so callers must narrow it.
   */
  static fromJson(text: string): Category | Category[] | null {
    return fromJsonWith(text, Category.fromDynamic)
  }

  private static _from(map: JsonMap): Category {
    return new Category({ id: need.int(map, 'id'), name: need.str(map, 'name') })
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name }
  }
}
