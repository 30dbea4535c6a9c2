/*
 * Stores a feedback message for the signed-in user and sub-account. Each field is checked before
 * the insert, so a refused body leaves no row behind.
 */
import type { FastifyInstance } from 'fastify'
import { type Context, operation } from '../context'
import { invalid } from '../errors'
import { statements } from '../statements'
import { boolean, integer, object, text } from '../validate'

const q = statements({
  save: `INSERT INTO feedback (user_id, student_id, category, allowed_contact, target, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
})

export function registerFeedback(app: FastifyInstance, ctx: Context) {
  const { db } = ctx

  operation(app, ctx, '/feedback/save', async (body, who) => {
    const feedback = object(body, 'feedback')
    const category = integer(feedback, 'category', { min: 0, max: 100 })
    const allowedContact = boolean(feedback, 'allowedContact')
    // The target may be empty but has to be present.
    const target = text(feedback, 'target', { max: 200, allowEmpty: true })
    const content = text(feedback, 'content', {
      max: 2000,
      emptyCode: 'feedback.content.blank',
      emptyMessage: '请输入反馈内容',
    })
    // Keeps an empty value away from the insert, with the same code and message as the check in
    // `text`.
    if (!content) throw invalid('feedback.content.blank', '请输入反馈内容')
    // The values follow the column list of `save` by position. The flag goes in as 1 or 0, and the
    // time is the service's own.
    await db.run(
      q.save,
      who.userId,
      who.studentId,
      category,
      allowedContact ? 1 : 0,
      target,
      content,
      ctx.now(),
    )
    return undefined
  })
}
