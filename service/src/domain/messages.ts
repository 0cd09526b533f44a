// The buyer's message centre: the rules that change an order, a certification or a refund tell the
// buyer here, in the same transaction as the change, so a message never speaks of a change that
// was rolled back.
import type { DbOrTrx } from '../db/schema.ts'
import type { Message } from '../db/tables/messages.ts'
import { wireTime } from './orders-time.ts'
import type { StatisticsPart } from './statistics.ts'

export const MESSAGES_PER_PAGE = 20

export interface MessageInput {
  title: string
  body: string
  /** A screen address of the app, or empty for a message that opens nothing. */
  link?: string
}

export interface MessageRecord {
  ID: number
  Title: string
  Body: string
  Link: string
  IsRead: number
  CreateTime: string
}

/** Screen addresses the service links to; the client checks every link against its screen map too. */
export const SCREEN = {
  orderDetail: (code: string) => `pages/componentsMine/order-detail/order-detail?OrderCode=${encodeURIComponent(code)}`,
  wallet: 'pages/componentsMine/wallet/wallet',
  merchant: 'pages/Merchant/Merchant',
  standingList: 'pages/componentsMine/standing/standing',
} as const

export async function postMessage(db: DbOrTrx, userId: number, m: MessageInput, now = new Date()): Promise<void> {
  await db
    .insertInto('messages')
    .values({ user_id: userId, title: m.title, body: m.body, link: m.link ?? '', read_at: null, created_at: now.toISOString() })
    .execute()
}

function messageRecord(m: Message): MessageRecord {
  return { ID: m.id, Title: m.title, Body: m.body, Link: m.link, IsRead: m.read_at ? 1 : 0, CreateTime: wireTime(m.created_at) }
}

/** One page of the buyer's messages, newest first. */
export async function messagePage(db: DbOrTrx, userId: number, page: number): Promise<MessageRecord[]> {
  const rows = await db
    .selectFrom('messages')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(MESSAGES_PER_PAGE)
    .offset((page - 1) * MESSAGES_PER_PAGE)
    .execute()
  return rows.map(messageRecord)
}

export async function unreadCount(db: DbOrTrx, userId: number): Promise<number> {
  const { n } = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow()
  return Number(n)
}

/** Marks the buyer's own messages among `ids` read (ids of other buyers' messages change nothing); answers what is left unread. */
export async function markRead(db: DbOrTrx, userId: number, ids: number[], now = new Date()): Promise<number> {
  if (ids.length > 0) {
    await db
      .updateTable('messages')
      .set({ read_at: now.toISOString() })
      .where('user_id', '=', userId)
      .where('id', 'in', ids)
      .where('read_at', 'is', null)
      .execute()
  }
  return unreadCount(db, userId)
}

/** `unread` of /api/Account/Statistics: what the home's message dot and the message centre read. */
export const unreadStatistics: StatisticsPart = async (db, user) => ({ unread: await unreadCount(db, user.id) })
