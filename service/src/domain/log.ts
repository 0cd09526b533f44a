/**
 * What the rules write to the log: the service passes its own logger, a command its console, a
 * test a recorder. The domain names no web framework, so it takes only this.
 */
export interface Log {
  info(fields: object, message: string): void
  warn(fields: object, message: string): void
  error(fields: object, message: string): void
}

/**
 * A line that anyone outside can make us write (a forged notification, say) goes to the log at most
 * once per `everyMs`: the first of a stretch is written with how many were left out before it, the
 * rest only counted, so a flood of junk costs one line every so often instead of one line each.
 */
export function oncePer(everyMs: number, level: 'info' | 'warn' | 'error', message: string): (log: Log, fields: object) => void {
  let lastAt = -Infinity
  let leftOut = 0
  return (log, fields) => {
    const now = Date.now()
    if (now - lastAt < everyMs) {
      leftOut += 1
      return
    }
    log[level](leftOut ? { ...fields, leftOut } : fields, message)
    lastAt = now
    leftOut = 0
  }
}
