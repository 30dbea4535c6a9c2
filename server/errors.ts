/** A refusal the service answers with `{"code","message"}` and a 4xx status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

export const unauthorized = () => new ApiError(401, 'invalid.token', '登录已过期，请重新登录')
export const invalid = (code: string, message: string) => new ApiError(400, code, message)
export const notFound = (code: string, message: string) => new ApiError(404, code, message)

/** A write the disk had no room for (SQLite's or the file system's). */
export const isDiskFull = (error: unknown) =>
  ['SQLITE_FULL', 'ENOSPC', 'EDQUOT'].includes(String((error as { code?: unknown } | null)?.code))

export const diskFull = () => new ApiError(507, 'disk.full', '服务器存储空间不足，请稍后再试')
