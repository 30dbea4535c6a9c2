/*
 * Checks that saving feedback trims and stores its content, and that malformed feedback is refused
 * with status 400 and a fitting code.
 */
import { describe, expect, it } from 'vitest'
import { signedInService } from '../signed_in'
import type { TestService } from '../test_support'

let s: TestService
let token: string
signedInService((service, signedIn) => {
  s = service
  token = signedIn
})

describe('feedback', () => {
  it('stores feedback with its content trimmed', async () => {
    const feedback = { category: 0, allowedContact: true, target: '', content: '  很好用  ' }
    expect((await s.post('/feedback/save', { feedback }, token)).status).toBe(204)
    // Read from the table itself, since saving answers 204 without a body; the flag sent as true
    // is stored as 1.
    expect(await s.query('SELECT content, allowed_contact FROM feedback')).toEqual([
      { content: '很好用', allowed_contact: 1 },
    ])
  })

  it.each([
    [{ category: 0, allowedContact: false, target: '', content: '  \n ' }, 'feedback.content.blank'],
    [{ category: 0, allowedContact: 'yes', target: '', content: 'x' }, 'field.invalid'],
    [{ category: 0, allowedContact: false, content: 'x' }, 'field.invalid'],
    [{ category: 0, allowedContact: false, target: '', content: 'x'.repeat(2001) }, 'field.invalid'],
  ])('refuses %j', async (feedback, code) => {
    // The rows cover content blank once trimmed, a flag that is not a boolean, a missing target
    // and content of 2001 characters.
    const res = await s.post('/feedback/save', { feedback }, token)
    expect(res.status).toBe(400)
    expect(res.json().code).toBe(code)
  })
})
