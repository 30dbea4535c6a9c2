export type LogLevel = 'debug' | 'info' | 'error'

export interface LogEntry {
  level: LogLevel
  message: string
  time: Date
}

export type LogSink = (entry: LogEntry) => void

type Redactor = (message: string) => string

// Verification codes never reach a log, whatever payload carried them.
const captchaPattern = /("captcha"\s*:\s*)("(?:[^"\\]|\\.)*"|\d+)/g

/**
 * Process-wide log writer. Every entry goes to the console and to each attached sink; before
 * that, secrets are masked (the current token, through a redactor the local store installs, and
 * any "captcha" value of a logged payload).
 */
class Logger {
  private readonly sinks = new Set<LogSink>()
  private readonly redactors: Redactor[] = []
  console = true

  addSink(sink: LogSink): () => void {
    this.sinks.add(sink)
    return () => this.sinks.delete(sink)
  }

  addRedactor(redactor: Redactor): void {
    this.redactors.push(redactor)
  }

  d(message: unknown): void {
    this.write('debug', message)
  }

  i(message: unknown): void {
    this.write('info', message)
  }

  e(message: unknown): void {
    this.write('error', message)
  }

  private write(level: LogLevel, raw: unknown): void {
    let message = typeof raw === 'string' ? raw : String(raw)
    message = message.replace(captchaPattern, '$1"******"')
    for (const redact of this.redactors) message = redact(message)
    const entry: LogEntry = { level, message, time: new Date() }
    if (this.console) {
      const out = level === 'error' ? console.error : level === 'info' ? console.info : console.debug
      out(`[${level}] ${message}`)
    }
    for (const sink of this.sinks) {
      try {
        sink(entry)
      } catch {
        // a broken sink must not take the logger down
      }
    }
  }
}

export const logger = new Logger()

/** Logs an uncaught error as two entries: the prefixed error, then its stack. */
export function logError(prefix: string, error: unknown): void {
  logger.e(prefix + describe(error))
  logger.e(`Stack trace: ${stackOf(error)}`)
}

export function describe(error: unknown): string {
  if (error instanceof Error) return error.toString()
  return String(error)
}

export function stackOf(error: unknown): string {
  if (error instanceof Error && error.stack) return error.stack
  return new Error().stack ?? ''
}
