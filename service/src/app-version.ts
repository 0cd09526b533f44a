import { readFileSync } from 'node:fs'

/**
 * The client's version name, which /v.json announces as the newest: read from the client's own
 * package.json, the one place it is set (its build reads the same field). The path is the same
 * from src/ and from the compiled dist/.
 */
export const APP_VERSION: string = (JSON.parse(readFileSync(new URL('../../app/package.json', import.meta.url), 'utf8')) as { version: string }).version
