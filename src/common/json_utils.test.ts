/*
 * Pins down the exact text that JsonUtils writes, compact and indented, and how RpcCallException
 * travels to JSON text and back. Records are stood in for by plain objects with a toJson method,
 * which is all the writer looks for. Expected output is mostly compared as whole strings, so key
 * order and spacing count as much as the values.
 */
import { describe, expect, it } from 'vitest'
import { JsonUtils } from './json_utils'
import { RpcCallException } from './rpc_client'

describe('JsonUtils.serialize', () => {
  it('writes dates in local time, records without their null entries, and 64-bit integers exactly', () => {
    const inner = { toJson: () => ({ at: new Date(2024, 0, 2, 3, 4, 5), gone: null }) }
    const record = { toJson: () => ({ id: 1, name: null, inner, list: [inner, 2] }) }
    // The top-level map is not a record, so its null entry stays as "nothing":null, while the null
    // name inside record is dropped. NaN has no JSON form and becomes null.
    const text = JsonUtils.serialize({
      record,
      when: new Date(2024, 2, 5, 8, 9, 10),
      lastId: 9223372036854775807n,
      quote: 'a "b" \\ 王\n',
      nothing: null,
      notANumber: Number.NaN,
    })
    expect(text).toBe(
      '{"record":{"id":1,"inner":{"at":"2024-01-02 03:04:05"},"list":[{"at":"2024-01-02 03:04:05"},2]},' +
        '"when":"2024-03-05 08:09:10","lastId":9223372036854775807,"quote":"a \\"b\\" \\\\ 王\\n",' +
        '"nothing":null,"notANumber":null}',
    )
    // Only the quote is read back: JSON.parse would round lastId to a double and lose its last
    // digits.
    expect(JSON.parse(text).quote).toBe('a "b" \\ 王\n')
  })

  it('leaves the record itself untouched', () => {
    // toJson returns this same object, and removeNulls deletes keys in place, so the name survives
    // only because the writer strips a shallow copy.
    const map = { id: 1, name: null }
    JsonUtils.serialize({ record: { toJson: () => map } })
    expect(map).toEqual({ id: 1, name: null })
  })
})

describe('JsonUtils.pretty', () => {
  it('writes path, method, code, message, headers, payload in that order, two-space indented, without nulls, values converted as on the wire', () => {
    const error = {
      toJson: () => ({
        path: '/word/get',
        method: 'POST',
        code: 'c',
        message: null,
        headers: { 'Content-Type': 'application/json' },
        payload: {
          name: 'apple',
          lastId: 9223372036854775807n,
          at: new Date(2024, 2, 5, 8, 9, 10),
          record: { toJson: () => ({ id: 1, gone: null, tags: ['a'] }) },
          empty: {},
          none: [],
        },
      }),
    }
    // Empty containers stay on one line as {} and [], since the writer breaks lines only when
    // there are parts to indent.
    expect(JsonUtils.pretty(error)).toBe(
      [
        '{',
        '  "path": "/word/get",',
        '  "method": "POST",',
        '  "code": "c",',
        '  "headers": {',
        '    "Content-Type": "application/json"',
        '  },',
        '  "payload": {',
        '    "name": "apple",',
        '    "lastId": 9223372036854775807,',
        '    "at": "2024-03-05 08:09:10",',
        '    "record": {',
        '      "id": 1,',
        '      "tags": [',
        '        "a"',
        '      ]',
        '    },',
        '    "empty": {},',
        '    "none": []',
        '  }',
        '}',
      ].join('\n'),
    )
  })

  it('is the text form of RpcCallException, which reads back from its JSON without "Authorization"', () => {
    const error = new RpcCallException(
      'captcha.mismatch',
      '验证码错误',
      '/user/login',
      'POST',
      { phone: '1' },
      {},
    )
    const text = String(error)
    expect(Object.keys(JSON.parse(text))).toEqual(['path', 'method', 'code', 'message', 'headers', 'payload'])
    const back = RpcCallException.fromJson({
      ...JSON.parse(text),
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer x' },
    })
    expect(back.toJson()).toEqual({ ...error.toJson(), headers: { 'Content-Type': 'application/json' } })
  })

  it.each([
    ['code', 1],
    ['message', null],
    ['payload', []],
    ['headers', 'x'],
  ])('RpcCallException.fromJson refuses %s = %j', (key, value) => {
    // The computed key comes last and overrides one valid field, so each row fails for that field
    // alone.
    const map = {
      path: '/a',
      method: 'POST',
      code: 'c',
      message: 'm',
      headers: {},
      payload: {},
      [key]: value,
    }
    expect(() => RpcCallException.fromJson(map)).toThrow(TypeError)
  })
})
