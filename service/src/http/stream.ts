import { Readable } from 'node:stream'
import type { FastifyReply } from 'fastify'

/**
 * The success envelope whose `Data` is a list, written page by page as the pages are read, so that
 * a long list is never held whole in memory, neither as rows nor as text. The first page is read
 * before anything is sent: a failure there still becomes the usual failure envelope.
 *
 * Reading a page (SQLite answers at once) and writing it to a fast socket never wait for anything,
 * so without a pause a long list would run to its end before any other call got a turn: after each
 * page the list waits for its turn (see `turn`).
 */
// Long lists take turns, one page per turn of the event loop, whatever their number: each turn
// the loop also reads the sockets, so another call waits for one page at most, not one page of
// every list being sent (as when each list simply queued its own setImmediate).
const waiting: Array<() => void> = []
let pumping = false

function pump(): void {
  waiting.shift()?.()
  if (waiting.length) setImmediate(pump)
  else pumping = false
}

function turn(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve)
    if (!pumping) {
      pumping = true
      setImmediate(pump)
    }
  })
}

// Text is sent in pieces of about this size. A page of a long order list is close to a megabyte of
// JSON; as one string it would be born in the old generation and wait there for a full collection,
// so eight lists at once pile up hundreds of megabytes of sent text. Pieces this small die young.
const PIECE = 32 * 1024

export async function sendList(reply: FastifyReply, pages: AsyncIterable<unknown[]>): Promise<FastifyReply> {
  const it = pages[Symbol.asyncIterator]()
  const first = await it.next()
  async function* body(): AsyncGenerator<string> {
    let piece = '{"Code":"200","Msg":"","Data":['
    let sep = ''
    for (let page = first; !page.done; page = await it.next()) {
      for (const item of page.value) {
        piece += sep + JSON.stringify(item)
        sep = ','
        if (piece.length >= PIECE) {
          yield piece
          piece = ''
        }
      }
      await turn()
    }
    yield piece + ']}'
  }
  // A few pieces ahead of the socket at most: eight long lists to slow readers hold little each.
  return reply.type('application/json; charset=utf-8').send(Readable.from(body(), { highWaterMark: 4 }))
}
