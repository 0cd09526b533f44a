/**
 * Keeps only the newest of overlapping requests: `next()` hands out a ticket, and an answer is applied
 * only while `current(ticket)` holds, so a slow answer for a choice the user has left is dropped.
 */
export function latestOnly() {
  let last = 0
  return {
    next: () => ++last,
    /** the newest ticket handed out, for a follow-up (a further page) of the request on screen */
    peek: () => last,
    current: (ticket: number) => ticket === last,
  }
}
