/*
 * Checks how a login answer is read and how feedback is written. Answers go in as JSON text
 * through User.fromJson; feedback goes out through toJson, compared once as key/value pairs and
 * once as the serialized text.
 */
import { describe, expect, it } from 'vitest'
import { JsonUtils } from '../common/json_utils'
import { Feedback } from './feedback'
import { User } from './user'

describe('account records', () => {
  it('reads a login answer object, and nothing from an array', () => {
    expect(User.fromJson('{"token":"abc","bound":false}')).toStrictEqual(
      new User({ token: 'abc', bound: false }),
    )
    // User.fromDynamic turns the list down before any field is read, so even a well-formed record
    // inside it gives null, not a list of users.
    expect(User.fromJson('[{"token":"abc","bound":true}]')).toBeNull()
    expect(User.fromJson('"abc"')).toBeNull()
  })

  it('fails for a bound flag that is not a boolean', () => {
    expect(() => User.fromJson('{"token":"abc","bound":"true"}')).toThrow(TypeError)
  })

  it('writes feedback with all four keys, the empty target included', () => {
    const feedback = new Feedback({ category: 0, allowedContact: false, target: '', content: '声音太小' })
    // Comparing entries also fixes the key order, which toEqual on the plain object would ignore.
    expect(Object.entries(feedback.toJson())).toEqual([
      ['category', 0],
      ['allowedContact', false],
      ['target', ''],
      ['content', '声音太小'],
    ])
    expect(JsonUtils.serialize({ feedback })).toBe(
      '{"feedback":{"category":0,"allowedContact":false,"target":"","content":"声音太小"}}',
    )
  })
})
