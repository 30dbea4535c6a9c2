/*
 * Carries four required values unchanged from the constructor to `toJson`, whose keys equal the
 * field names; the values are neither checked nor altered on the way to the service.
 */
import type { JsonMap } from '../common/extensions'

/** The user's feedback, as sent to the service. */
export class Feedback {
  category: number
  allowedContact: boolean
  target: string
  content: string

  constructor(init: { category: number; allowedContact: boolean; target: string; content: string }) {
    this.category = init.category
    this.allowedContact = init.allowedContact
    this.target = init.target
    this.content = init.content
  }

  toJson(): JsonMap {
    return {
      category: this.category,
      allowedContact: this.allowedContact,
      target: this.target,
      content: this.content,
    }
  }
}
