import fs from 'node:fs'
import path from 'node:path'
import type { SmsSink } from './config.ts'

/** Where verification codes go. A real provider implements the same one method. */
export interface SmsGateway {
  send(mobile: string, code: string): Promise<void>
}

export function smsGateway(sink: SmsSink, log: (line: string) => void): SmsGateway {
  if (sink.kind === 'file') {
    fs.mkdirSync(path.dirname(sink.path), { recursive: true })
    return {
      send: async (mobile, code) => {
        await fs.promises.appendFile(sink.path, `SMS ${mobile} ${code}\n`)
      },
    }
  }
  return {
    send: async (mobile, code) => log(`SMS ${mobile} ${code}`),
  }
}
