import { Readable } from 'node:stream'
import { setImmediate as turn } from 'node:timers/promises'
import type { FastifyReply } from 'fastify'

/**
 * The success envelope whose `Data` is a list, written page by page as the pages are read, so that
 * a long list is never held whole in memory, neither as rows nor as text. The first page is read
 * before anything is sent: a failure there still becomes the usual failure envelope.
 *
 * Reading a page (SQLite answers at once) and writing it to a fast socket never wait for anything,
 * so without a pause a long list would run to its end before any other call got a turn: after each
 * page the list gives the event loop back.
 */
export async function sendList(reply: FastifyReply, pages: AsyncIterable<unknown[]>): Promise<FastifyReply> {
  const it = pages[Symbol.asyncIterator]()
  const first = await it.next()
  async function* body(): AsyncGenerator<string> {
    yield '{"Code":"200","Msg":"","Data":['
    let sep = ''
    for (let page = first; !page.done; page = await it.next()) {
      if (page.value.length === 0) continue
      yield sep + page.value.map((item) => JSON.stringify(item)).join(',')
      sep = ','
      await turn()
    }
    yield ']}'
  }
  return reply.type('application/json; charset=utf-8').send(Readable.from(body()))
}
