/**
 * How many of the buyer's messages are unread, as the service last said: the home's message dot
 * follows it. The counters call and the message centre set it; nothing else guesses it.
 */
import { ref } from 'vue'

export const unreadMessages = ref(0)

/** Takes `unread` of the counters, or the count the read call answers. */
export function noteUnread(n: unknown): void {
  const v = Number(n)
  unreadMessages.value = Number.isFinite(v) && v > 0 ? Math.floor(v) : 0
}
