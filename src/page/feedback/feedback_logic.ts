import { Feedback } from '../../model/feedback'
import { Controller } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { FeedbackService } from '../../service/feedback_service'

/**
 * The longest feedback the service stores. The field counts UTF-16 units, never more than the
 * characters the service counts, so a full field is always accepted.
 */
export const feedbackMaxLength = 2000

/** The feedback form's state: the contact box and whether the feedback has gone. */
export class FeedbackLogic extends Controller {
  readonly allowedContact = new Rx(false)
  readonly submitted = new Rx(false)
  /** A send is on its way. */
  readonly sending = new Rx(false)

  save(content: string): Promise<unknown> {
    return FeedbackService.save(
      new Feedback({ category: 0, allowedContact: this.allowedContact.value, target: '', content }),
    )
  }
}
