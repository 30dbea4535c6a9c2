import { Button, Checkbox } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { describe as describeError, logger } from '../../platform/log'
import { usePut } from '../../platform/navigator_host'
import { Rx } from '../../platform/rx'
import { showFailure } from '../../widget/reminder'
import { AccountBar } from '../common/account_bar'
import { FeedbackLogic, feedbackMaxLength } from './feedback_logic'
import './feedback_view.css'

export interface FeedbackPageProps {
  title: string
}

/** A free text to the service, optionally allowing customer service to get in touch. */
export function FeedbackPage({ title }: FeedbackPageProps) {
  const [text] = useState(() => new Rx(''))
  const logic = usePut(() => new FeedbackLogic())

  const _submit = async () => {
    const content = text.value.trim()
    // Taps while a send is running would store the same feedback twice.
    if (!content || logic.sending.value) return
    logic.sending.value = true
    try {
      await logic.save(content)
    } catch (error) {
      logger.e(`Feedback not sent: ${describeError(error)}`)
      // A refusal has been shown by the service client; a lost connection or a fault of the service has not.
      showFailure('提交失败', error)
      return
    } finally {
      logic.sending.value = false
    }
    logic.submitted.value = true
    text.value = ''
  }

  return (
    <div className="feedback-page">
      <AccountBar title={title} canGoBack />
      <div className="feedback-body">
        <FeedbackForm logic={logic} text={text} onSubmit={_submit} />
      </div>
    </div>
  )
}

const FeedbackForm = observer(function FeedbackForm({
  logic,
  text,
  onSubmit,
}: {
  logic: FeedbackLogic
  text: Rx<string>
  onSubmit: () => void
}) {
  if (logic.submitted.value) return <p className="feedback-done">你的反馈已经提交成功</p>
  return (
    <div className="feedback-form">
      <FeedbackTextField text={text} />
      <Checkbox
        className="feedback-contact"
        checked={logic.allowedContact.value}
        onChange={(checked) => {
          logic.allowedContact.value = checked
        }}
      >
        允许客服与我联系
      </Checkbox>
      <Button className="feedback-submit" color="primary" block onClick={onSubmit}>
        提交
      </Button>
    </div>
  )
})

const FeedbackTextField = observer(function FeedbackTextField({ text }: { text: Rx<string> }) {
  return (
    <>
      <label className="feedback-field">
        <span className="feedback-field-label">请输入内容</span>
        <textarea
          className="feedback-field-input"
          value={text.value}
          // The service's limit: the field stops there instead of the service refusing the text.
          maxLength={feedbackMaxLength}
          aria-describedby="feedback-count"
          onChange={(e) => {
            text.value = e.currentTarget.value
          }}
        />
      </label>
      <span
        id="feedback-count"
        className="feedback-count"
      >{`${text.value.length}/${feedbackMaxLength}`}</span>
    </>
  )
})
