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
      // Refusals of the reference service.
      'phone.invalid': '手机号格式不正确',
      'captcha.too.frequent': '获取验证码太频繁，请一分钟后再试',
      'captcha.expired': '验证码已失效，请重新获取',
      'captcha.attempts': '验证码错误次数过多，请重新获取',
      'username.blank': '请输入子账号名称',
      'student.not.found': '子账号不存在',
      'student.limit': '子账号数量已达上限',
      'word.not.found': '没有找到这个单词',
      'dictionary.not.found': '单词表不存在',
      'album.not.found': '专辑不存在',
      'essay.not.found': '文章不存在',
      'feedback.content.blank': '请输入反馈内容',
      'timezone.invalid': '时区不正确',
      'date.invalid': '日期格式不正确',
      'request.invalid': '请求格式不正确',
      'request.too.large': '请求内容过大',
      'not.found': '请求的地址不存在',
    },
  }
}

/** Whether the current locale's table has a text for `key`. */
export function hasMessage(key: string): boolean {
  // Own entries only: a code such as "constructor" must not find an inherited member.
  const table = Messages.keys[Messages.locale]
  return table !== undefined && Object.hasOwn(table, key)
}

/** The text of a message key in the current locale; a key the table lacks is its own text. */
export function tr(key: string): string {
  return hasMessage(key) ? (Messages.keys[Messages.locale]?.[key] ?? key) : key
}
