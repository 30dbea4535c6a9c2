import { Feedback } from '../../model/feedback'
import { Controller } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { FeedbackService } from '../../service/feedback_service'

/** The feedback form's state: the contact box and whether the feedback has gone. */
export class FeedbackLogic extends Controller {
  readonly allowedContact = new Rx(false)
  readonly submitted = new Rx(false)

  save(content: string): Promise<unknown> {
    return FeedbackService.save(
      new Feedback({ category: 0, allowedContact: this.allowedContact.value, target: '', content }),
    )
  }
}
