/** Texts of the error codes of the service and of the login form, by locale. */
export class Messages {
  static readonly locale = 'zh_CN'

  static readonly keys: Readonly<Record<string, Readonly<Record<string, string>>>> = {
    zh_CN: {
      'phone.not.blank': '请输入手机号',
      'captcha.not.range': '请输入6位验证码',
      'network.timeout': '网络超时请重试',
      'phone.length.short': '请输入完整的手机号',
      'phone.captcha.short': '请输入完整的验证码',
      'invalid.token': 'Token过期需要重新登录',
      'captcha.mismatch': '验证码错误',
      'student.mismatch': '子账号匹配失败，请选择其他子账号。',
    },
  }
}

/** The text of a message key in the current locale; a key the table lacks is its own text. */
export function tr(key: string): string {
  // Own entries only: a code such as "constructor" must not find an inherited member.
  const table = Messages.keys[Messages.locale]
  return table && Object.hasOwn(table, key) ? table[key] : key
}
