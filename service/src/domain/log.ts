/**
 * What the rules write to the log: the service passes its own logger, a command its console, a
 * test a recorder. The domain names no web framework, so it takes only this.
 */
export interface Log {
  info(fields: object, message: string): void
  warn(fields: object, message: string): void
  error(fields: object, message: string): void
}
