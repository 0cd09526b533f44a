import type { Config } from '../config.ts'
import type { Db } from '../db/schema.ts'

export interface AdminContext {
  db: Db
  config: Config
  /** Prints one line to the operator. */
  out(line: string): void
}

export interface AdminCommand {
  name: string
  /** One line for the help: arguments and what it does. */
  usage: string
  run(ctx: AdminContext, args: string[]): Promise<void>
}

/** An operator mistake (bad arguments, unknown user): printed without a stack. */
export class AdminError extends Error {}
