/*
 * Starts the app on a real port, posts 40 unusable payment notifications at once and checks both
 * the answers and the log. Log lines are caught by replacing stdout's write for the length of the
 * file.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { build, type TestApp } from '../helper.ts'

// The notification address is open to anyone; what junk sent to it costs is a few log lines.
let t: TestApp
let base: string
/**
 * The stdout replacement below pushes into this same array, so it is emptied in place and never
 * replaced.
 */
const lines: string[] = []
beforeAll(async () => {
  // Taken before the spy is set; otherwise passing other output on would call the spy again
  // without end.
  const write = process.stdout.write.bind(process.stdout)
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array, ...rest: unknown[]) => {
    const text = String(chunk)
    if (text.startsWith('{"level"')) {
      lines.push(text)
      return true
    }
    return (write as (c: string | Uint8Array, ...r: unknown[]) => boolean)(chunk, ...rest)
  })
  t = await build({ seed: false, logger: true })
  base = await t.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(async () => {
  vi.restoreAllMocks()
  await t.close()
})

describe('junk sent to the payment notification address', () => {
  it('is refused each time and logged as one line for the lot', async () => {
    const junk = ['<xml><return_code>SUCCESS</return_code><sign>x</sign></xml>', 'not xml at all', '<xml><a>', '<xml></xml>']
    // Drops what was logged while starting, so that the count below covers the junk alone.
    lines.length = 0
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => fetch(`${base}/api/Pay/Notify`, { method: 'POST', headers: { 'content-type': 'text/xml' }, body: junk[i % junk.length] }).then((r) => r.text())),
    )
    for (const a of answers) expect(a).toContain('<return_code><![CDATA[FAIL]]></return_code>')
    // Ten of each of the four kinds are refused, yet they share a single line.
    expect(lines).toHaveLength(1)
    expect(JSON.parse(lines[0])).toMatchObject({ level: 40, msg: 'payment notifications refused' })
  })
})
