/*
 * Gets operators signed in to a test app and sends console calls for them through Fastify's
 * inject, so no port is opened. Creating an operator writes the account to the database, signs in
 * over the API and keeps the cookie and the CSRF token together; cc then adds both to a request
 * and hands back status and parsed body.
 */
import type { LightMyRequestResponse } from 'fastify'
import { SHELL_ACTOR } from '../../src/domain/audit.ts'
import { addOperator } from '../../src/domain/operators.ts'
import type { TestApp } from '../helper.ts'

export interface ConsoleSession {
  login: string
  cookie: string
  csrf: string
}

/**
 * Shared by both roles, so logins run owner1, staff2, staff3 and do not repeat within one test
 * file.
 */
let seq = 0

/** A new operator of that role, signed in. */
export async function operator(t: TestApp, role: 'owner' | 'staff'): Promise<ConsoleSession & { password: string }> {
  seq += 1
  const { login, password } = await addOperator(t.db, SHELL_ACTOR, { login: `${role}${seq}`, role })
  const res = await signIn(t, login, password)
  if (res.statusCode !== 200) throw new Error(`sign-in refused: ${res.body}`)
  return { login, password, cookie: sessionCookie(res), csrf: res.json<{ csrf: string }>().csrf }
}

export function signIn(t: TestApp, login: string, password: string): Promise<LightMyRequestResponse> {
  return t.app.inject({ method: 'POST', url: '/console-api/session', payload: { login, password } })
}

/** "name=value" of the session cookie the answer set. */
export function sessionCookie(res: LightMyRequestResponse): string {
  const set = res.headers['set-cookie']
  // The header may be one string, a list or absent; all three become a list, and no match ends as
  // an empty string.
  const line = (Array.isArray(set) ? set : [set ?? '']).find((c) => c.startsWith('lanshan_console='))
  return line?.split(';')[0] ?? ''
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads the fields it expects
export type ConsoleAnswer = { status: number; body: any }

/** A console call with the operator's cookie and CSRF header (leave either out with the options). */
export async function cc(
  t: TestApp,
  s: ConsoleSession | null,
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE',
  url: string,
  body?: unknown,
  o: { csrf?: string | null; headers?: Record<string, string> } = {},
): Promise<ConsoleAnswer> {
  const headers: Record<string, string> = { ...(o.headers ?? {}) }
  if (s) headers.cookie = s.cookie
  // Undefined means the session's own token; null drops the header and a string replaces it.
  const csrf = o.csrf === undefined ? s?.csrf : o.csrf
  if (csrf && method !== 'GET') headers['x-csrf-token'] = csrf
  const res = await t.app.inject({ method, url: `/console-api${url}`, headers, ...(body === undefined ? {} : { payload: body as object }) })
  // An empty body becomes null, because parsing it as JSON would throw.
  return { status: res.statusCode, body: res.body ? res.json() : null }
}
