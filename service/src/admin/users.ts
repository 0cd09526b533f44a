import type { AdminCommand } from './types.ts'

export const userCommands: AdminCommand[] = []
