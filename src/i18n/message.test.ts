/*
 * Checks that tr returns the table's text for a known code and the code itself for any other, and
 * that the table holds the expected entries.
 */
import { expect, it } from 'vitest'
import { Messages, tr } from './message'

it('translates the codes of the table and leaves any other code as it is', () => {
  expect(tr('captcha.mismatch')).toBe('验证码错误')
  expect(tr('network.timeout')).toBe('网络超时请重试')
  expect(tr('student.mismatch')).toBe('子账号匹配失败，请选择其他子账号。')
  expect(tr('no.such.code')).toBe('no.such.code')
  expect(tr('')).toBe('')
  // Inherited object members are not messages.
  expect(tr('toString')).toBe('toString')
})

it('holds the zh_CN texts of the service and login-form codes', () => {
  // toMatchObject ignores further entries, so codes can be added to the table without touching
  // this test.
  expect(Messages.keys.zh_CN).toMatchObject({
    'phone.not.blank': '请输入手机号',
    'captcha.not.range': '请输入6位验证码',
    'phone.length.short': '请输入完整的手机号',
    'phone.captcha.short': '请输入完整的验证码',
    'invalid.token': 'Token过期需要重新登录',
  })
})
