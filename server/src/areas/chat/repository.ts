// The SQL of conversations, messages, reports, notices and places; prepared once per database.
import { perDatabase, type DB } from '../../db/index.js'
import type { ChatMessageType, NoticeCategory } from '@hovrix/contract'

/**
 * One row per pair of master and customer: `openConversation` relies on that pair being unique.
 * The customer's name and picture are copied in when the row is opened and are not refreshed by
 * later orders.
 */
export interface ConversationRecord {
  id: number
  master_id: number
  customer_id: number
  customer_nickname: string
  customer_avatar: string
  /**
   * Null until the first message is stored, since a conversation can be opened before anything is
   * sent.
   */
  last_message_id: number | null
  /**
   * Counts the customer's messages since the master last read. `addMessage` raises it and
   * `readByMaster` sets it back to 0; `customer_unread` mirrors it for the other side.
   */
  master_unread: number
  customer_unread: number
  /**
   * Null while the customer may write. Once set, `send` refuses his messages, but the master can
   * still write to him.
   */
  blocked_at: number | null
  update_time: string
  /**
   * The number the conversation list is sorted by; `update_time` is the same moment as text.
   */
  updated_at: number
}

export interface MessageRecord {
  id: number
  conversation_id: number
  from_master: 0 | 1
  type: ChatMessageType
  content: string
  /**
   * Filled only for type 3, just as `lat` and `lng` are only for type 5; otherwise they are empty
   * strings, not null.
   */
  voice_length: string
  lat: string
  lng: string
  order_sn: string
  /**
   * Becomes 1 once a socket of the receiver has taken the message, which keeps a later relay from
   * pushing it twice. It does not mean the message was read.
   */
  pushed: 0 | 1
  create_time: string
  created_at: number
}

/** A message with both parties as the lists show them. */
export interface MessageView extends MessageRecord {
  master_id: number
  customer_id: number
  customer_nickname: string
  customer_avatar: string
  master_nickname: string
  master_avatar: string
}

/**
 * Both fields are null for a conversation without messages, because the last message is joined
 * with a LEFT JOIN.
 */
export interface ConversationView extends ConversationRecord {
  last_type: ChatMessageType | null
  last_content: string | null
}

/**
 * Leaves out `id` and `pushed`, which the insert does not set either: the database supplies both.
 */
export type NewMessage = Pick<
  MessageRecord,
  'conversation_id' | 'from_master' | 'type' | 'content' | 'voice_length' | 'lat' | 'lng' | 'order_sn' | 'create_time' | 'created_at'
>

export interface NoticeRecord {
  id: number
  msg_type: NoticeCategory
  /**
   * Null makes the notice official and visible to every master; a number limits it to that one.
   */
  user_id: number | null
  order_sn: string
  title: string
  content: string
  thumb: string
  create_time: string
  created_at: number
}

/**
 * The order fields are all null when the notice names no order, or one that belongs to another
 * master.
 */
export interface OrderNewsRecord extends NoticeRecord {
  order_type: string | null
  order_info: string | null
  receiver_address: string | null
  worker_profit_fen: number | null
}

export interface PlaceRecord {
  id: number
  name: string
  address: string
  lat: number
  lng: number
}

/**
 * The master's name and picture are read from `users` on each query, so a change shows on old
 * messages too, while the customer's come from the conversation. The inner joins drop a message
 * whose conversation or master no longer exists.
 */
const VIEW = `SELECT m.*, c.master_id, c.customer_id, c.customer_nickname, c.customer_avatar,
    u.user_nickname AS master_nickname, u.head_img AS master_avatar
  FROM chat_messages m JOIN chat_conversations c ON c.id = m.conversation_id JOIN users u ON u.id = c.master_id`

// Notices a master sees: every official one, and order messages addressed to him.
const VISIBLE = '(n.user_id IS NULL OR n.user_id = @user)'

const S = {
  conversation: 'SELECT * FROM chat_conversations WHERE master_id = ? AND customer_id = ?',
  openConversation: `INSERT INTO chat_conversations (master_id, customer_id, customer_nickname, customer_avatar, update_time, updated_at)
     VALUES (@master_id, @customer_id, @nickname, @avatar, @time, @at)
     ON CONFLICT (master_id, customer_id) DO NOTHING`,
  // The customer as the master's latest order for him shows him.
  orderCustomer: `SELECT customer_nickname AS nickname, customer_head_img AS avatar FROM orders
     WHERE worker_id = ? AND customer_id = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
  insertMessage: `INSERT INTO chat_messages (conversation_id, from_master, type, content, voice_length, lat, lng, order_sn,
       create_time, created_at)
     VALUES (@conversation_id, @from_master, @type, @content, @voice_length, @lat, @lng, @order_sn, @create_time,
       @created_at) RETURNING id`,
  touch: `UPDATE chat_conversations SET last_message_id = @id, update_time = @time, updated_at = @at,
       master_unread = master_unread + @to_master, customer_unread = customer_unread + @to_customer
     WHERE id = @conversation_id`,
  message: `${VIEW} WHERE m.id = ?`,
  newest: `${VIEW} WHERE m.conversation_id = ? ORDER BY m.id DESC LIMIT ?`,
  older: `${VIEW} WHERE m.conversation_id = ? AND m.id < ? ORDER BY m.id DESC LIMIT ?`,
  markPushed: 'UPDATE chat_messages SET pushed = 1 WHERE id = ? AND pushed = 0',
  readByMaster: 'UPDATE chat_conversations SET master_unread = 0 WHERE id = ?',
  readByCustomer: 'UPDATE chat_conversations SET customer_unread = 0 WHERE id = ?',
  conversations: `SELECT c.*, m.type AS last_type, m.content AS last_content
     FROM chat_conversations c LEFT JOIN chat_messages m ON m.id = c.last_message_id
     WHERE c.master_id = ? ORDER BY c.updated_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  countConversations: 'SELECT COUNT(*) FROM chat_conversations WHERE master_id = ?',
  block: 'UPDATE chat_conversations SET blocked_at = ? WHERE id = ? AND blocked_at IS NULL',
  addReport: `INSERT INTO chat_reports (master_id, customer_id, kind, last_message_id, create_time, created_at)
     VALUES (@master_id, @customer_id, @kind, @last_message_id, @time, @at) RETURNING id`,
  reports: 'SELECT * FROM chat_reports ORDER BY id DESC LIMIT 100',

  insertNotice: `INSERT INTO notices (msg_type, user_id, order_sn, title, content, thumb, create_time, created_at)
     VALUES (@msg_type, @user_id, @order_sn, @title, @content, @thumb, @create_time, @created_at) RETURNING id`,
  unread: `SELECT COUNT(*) FROM notices n WHERE n.msg_type = @type AND ${VISIBLE}
       AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @user)`,
  newestNotice: `SELECT title, create_time FROM notices n WHERE n.msg_type = @type AND ${VISIBLE}
     ORDER BY n.created_at DESC, n.id DESC LIMIT 1`,
  notices: `SELECT * FROM notices n WHERE n.msg_type = @type AND ${VISIBLE}
     ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
  countNotices: `SELECT COUNT(*) FROM notices n WHERE n.msg_type = @type AND ${VISIBLE}`,
  markRead: 'INSERT INTO notice_reads (notice_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
  orderNews: `SELECT n.*, o.order_type, o.order_info, o.receiver_address, o.worker_profit_fen
     FROM notices n LEFT JOIN orders o ON o.order_sn = n.order_sn AND o.worker_id = @user
     WHERE n.msg_type = 2 AND ${VISIBLE}
     ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,

  upload: 'SELECT path, kind FROM uploads WHERE path = ? AND user_id = ?',

  insertPlace: 'INSERT INTO places (name, address, lat, lng) VALUES (@name, @address, @lat, @lng) RETURNING id',
  placesIn: `SELECT * FROM places WHERE lat BETWEEN @minLat AND @maxLat AND lng BETWEEN @minLng AND @maxLng
     LIMIT 500`,
  // lower() on both sides: LIKE ignores ASCII case on one engine and not on the other.
  placesLike: `SELECT * FROM places WHERE lower(name) LIKE lower(@pattern) ESCAPE '\\'
     OR lower(address) LIKE lower(@pattern) ESCAPE '\\' LIMIT 500`,
}

function buildChatRepository(db: DB) {
  // `Number` gives callers a plain number, whatever type the driver uses for a count.
  const count = async (sql: string, params: Record<string, unknown> | unknown[]) => Number(await db.value(sql, params))
  return {
    conversation: (masterId: number, customerId: number) =>
      db.get<ConversationRecord>(S.conversation, [masterId, customerId]),
    /** The conversation of the pair, opened with the customer's name and picture when there is none yet. */
    async openConversation(row: { master_id: number; customer_id: number; nickname: string; avatar: string; time: string; at: number }) {
      // When two requests open the same pair at once, the second insert does nothing. The row is
      // therefore read back separately, and both callers get the same conversation with the first
      // one's name and picture.
      await db.run(S.openConversation, row)
      return (await db.get<ConversationRecord>(S.conversation, [row.master_id, row.customer_id])) as ConversationRecord
    },
    // Finds nothing when the master has no order for this customer. `conversationOfMaster` then
    // declines to open a conversation, so this lookup decides whom a master may write to first.
    orderCustomer: (masterId: number, customerId: number) =>
      db.get<{ nickname: string; avatar: string }>(S.orderCustomer, [masterId, customerId]),
    /** Stores a message and counts it unread for its receiver, in one transaction. */
    addMessage: (message: NewMessage): Promise<number> =>
      db.transaction(async () => {
        // The id is needed at once, because the update below stores it as the conversation's last
        // message.
        const id = Number(await db.value(S.insertMessage, { ...message }))
        // Adds 1 for the receiver and 0 for the sender: a message from the master leaves
        // `master_unread` as it is and takes `customer_unread` from 2 to 3, say. Adding inside the
        // SQL keeps the counts right when messages arrive together, where reading and writing back
        // could lose one.
        await db.run(S.touch, {
          id,
          conversation_id: message.conversation_id,
          time: message.create_time,
          at: message.created_at,
          to_master: message.from_master ? 0 : 1,
          to_customer: message.from_master ? 1 : 0,
        })
        return id
      }),
    // `send` calls this twice, before and after the push, so that the message it returns carries
    // the current `pushed` value.
    message: (id: number) => db.get<MessageView>(S.message, [id]),
    /** Newest first: the newest `size`, or the `size` before message `before`. */
    history: (conversationId: number, before: number | null, size: number) =>
      before === null
        ? db.all<MessageView>(S.newest, [conversationId, size])
        : db.all<MessageView>(S.older, [conversationId, before, size]),
    /** True for the first caller only: a message is pushed to its receiver once. */
    markPushed: async (id: number) => (await db.run(S.markPushed, [id])).changes === 1,
    // Clears the count for the whole conversation, not for single messages, and repeating it
    // changes nothing.
    readByMaster: async (conversationId: number) => void (await db.run(S.readByMaster, [conversationId])),
    readByCustomer: async (conversationId: number) => void (await db.run(S.readByCustomer, [conversationId])),
    // `total` counts all the master's conversations, not just this page, so the number of pages
    // can be worked out from it.
    conversations: async (masterId: number, limit: number, offset: number) => ({
      rows: await db.all<ConversationView>(S.conversations, [masterId, limit, offset]),
      total: await count(S.countConversations, [masterId]),
    }),
    // Writes only while `blocked_at` is null, so blocking again keeps the time of the first block.
    block: async (conversationId: number, at: number) => void (await db.run(S.block, [at, conversationId])),
    // Blocks and reports share one table and differ only in `kind`. `last_message_id` records how
    // far the talk had come, and is null when nothing had been said.
    addReport: async (row: { master_id: number; customer_id: number; kind: 'block' | 'report'; last_message_id: number | null; time: string; at: number }) =>
      Number(await db.value(S.addReport, row)),
    // Returns the newest 100 at most, across all masters.
    reports: () => db.all<{ id: number; master_id: number; customer_id: number; kind: string; create_time: string }>(S.reports),

    addNotice: async (notice: Omit<NoticeRecord, 'id'>) => Number(await db.value(S.insertNotice, { ...notice })),
    // A notice is unread when it has no `notice_reads` row for this user, so publishing to
    // everyone needs only one row. `newest` ignores reads: a category with 0 unread still shows
    // its latest title.
    categorySummary: async (userId: number, type: NoticeCategory) => ({
      unread: await count(S.unread, { user: userId, type }),
      newest: await db.get<{ title: string; create_time: string }>(S.newestNotice, { user: userId, type }),
    }),
    // Listing does not mark anything as read; that takes a separate call to `markRead` with the
    // ids.
    notices: async (userId: number, type: NoticeCategory, limit: number, offset: number) => ({
      rows: await db.all<NoticeRecord>(S.notices, { user: userId, type, limit, offset }),
      total: await count(S.countNotices, { user: userId, type }),
    }),
    // Ids that were already read are skipped by the conflict clause, so listing a page again does
    // no harm. The transaction marks either the whole page or none of it, and an empty list writes
    // nothing.
    markRead: (userId: number, ids: number[]) =>
      db.transaction(async () => {
        for (const id of ids) await db.run(S.markRead, [id, userId])
      }),
    // The order is joined on its number and on this master, so another master's order never shows
    // its address or pay. The LEFT JOIN still keeps such a notice, which is why the plain notice
    // count can serve as the total.
    orderNews: async (userId: number, limit: number, offset: number) => ({
      rows: await db.all<OrderNewsRecord>(S.orderNews, { user: userId, limit, offset }),
      total: await count(S.countNotices, { user: userId, type: 2 }),
    }),

    // Path and owner must both match, so another user's file looks the same as one that does not
    // exist. The kind is returned for `ownFile` to compare.
    ownUpload: (path: string, userId: number) => db.get<{ path: string; kind: string }>(S.upload, [path, userId]),

    addPlace: async (place: Omit<PlaceRecord, 'id'>) => Number(await db.value(S.insertPlace, { ...place })),
    // A box reaches further at its corners than the radius it was drawn around, so the caller
    // still has to filter by distance. The rows come in no set order.
    placesIn: (box: { minLat: number; maxLat: number; minLng: number; maxLng: number }) => db.all<PlaceRecord>(S.placesIn, box),
    // Puts a backslash before `\`, `%` and `_`, so that they match as typed: the keyword `5%_`
    // becomes the pattern `%5\%\_%`. An empty keyword would match every place; the geocoder
    // searches by box in that case.
    placesLike: (keyword: string) =>
      db.all<PlaceRecord>(S.placesLike, { pattern: `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%` }),
  }
}

/**
 * Derived from the builder, so a method added above becomes part of the type without a second
 * declaration.
 */
export type ChatRepository = ReturnType<typeof buildChatRepository>
export const chatRepository: (db: DB) => ChatRepository = perDatabase(buildChatRepository)
