// The SQL of conversations, messages, reports, notices and places; prepared once per database.
import { perDatabase, type DB } from '../../db/index.js'
import type { ChatMessageType, NoticeCategory } from '@hovrix/contract'

/**
 * One row per pair of master and customer. Both unread counters live on this row, so a list of
 * conversations needs no count over the messages, and each statement that stores a message must
 * keep them right.
 */
export interface ConversationRecord {
  id: number
  master_id: number
  customer_id: number
  customer_nickname: string
  customer_avatar: string
  /**
   * Null until the first message is stored; a conversation can be opened and listed before that.
   */
  last_message_id: number | null
  /**
   * Messages from the customer that the master has not read. It rises by one per message and drops
   * to zero for the whole conversation; single messages carry no read mark.
   */
  master_unread: number
  customer_unread: number
  /**
   * Null while the customer may write. Once it is set, the chat refuses the customer's messages
   * but still takes the master's.
   */
  blocked_at: number | null
  update_time: string
  updated_at: number
}

export interface MessageRecord {
  id: number
  conversation_id: number
  /**
   * The sender's side, stored as a number because SQLite has no boolean type. Sender, receiver and
   * unread counter all follow from it.
   */
  from_master: 0 | 1
  type: ChatMessageType
  content: string
  voice_length: string
  lat: string
  lng: string
  order_sn: string
  /**
   * 1 once a push has reached at least one socket of the receiver. Inserts leave the column out,
   * so its starting value comes from the table.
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
  /**
   * Read from the users table at query time, so a master's new name also shows on his old
   * messages. The customer's name is the copy kept on the conversation.
   */
  master_nickname: string
  master_avatar: string
}

export interface ConversationView extends ConversationRecord {
  /**
   * Null together with last_content when the conversation has no message yet, because the last
   * message comes in through a LEFT JOIN.
   */
  last_type: ChatMessageType | null
  last_content: string | null
}

/**
 * What the caller supplies: the id comes from the insert, and pushed changes only through
 * markPushed.
 */
export type NewMessage = Pick<
  MessageRecord,
  'conversation_id' | 'from_master' | 'type' | 'content' | 'voice_length' | 'lat' | 'lng' | 'order_sn' | 'create_time' | 'created_at'
>

export interface NoticeRecord {
  id: number
  msg_type: NoticeCategory
  /**
   * Null addresses the notice to every master; a number limits it to that one user.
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
 * A notice with a few columns of its order. They are null when the master has no order of that
 * number, so the notice itself is still listed.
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
 * Both joins are inner ones, so a message without its conversation or its master gives no row.
 * Each statement that uses this text adds its own WHERE.
 */
const VIEW = `SELECT m.*, c.master_id, c.customer_id, c.customer_nickname, c.customer_avatar,
    u.user_nickname AS master_nickname, u.head_img AS master_avatar
  FROM chat_messages m JOIN chat_conversations c ON c.id = m.conversation_id JOIN users u ON u.id = c.master_id`

// Notices a master sees: every official one, and order messages addressed to him.
const VISIBLE = '(n.user_id IS NULL OR n.user_id = @user)'

/**
 * Preparing compiles the SQL against the schema, so the tables must exist before the first call
 * for a database.
 */
function buildChatRepository(db: DB) {
  const s = {
    conversation: db.prepare('SELECT * FROM chat_conversations WHERE master_id = ? AND customer_id = ?'),
    openConversation: db.prepare(
      `INSERT INTO chat_conversations (master_id, customer_id, customer_nickname, customer_avatar, update_time, updated_at)
       VALUES (@master_id, @customer_id, @nickname, @avatar, @time, @at)
       ON CONFLICT (master_id, customer_id) DO NOTHING`,
    ),
    // The customer as the master's latest order for him shows him.
    orderCustomer: db.prepare(
      `SELECT customer_nickname AS nickname, customer_head_img AS avatar FROM orders
       WHERE worker_id = ? AND customer_id = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
    ),
    insertMessage: db.prepare(
      `INSERT INTO chat_messages (conversation_id, from_master, type, content, voice_length, lat, lng, order_sn,
         create_time, created_at)
       VALUES (@conversation_id, @from_master, @type, @content, @voice_length, @lat, @lng, @order_sn, @create_time,
         @created_at)`,
    ),
    touch: db.prepare(
      `UPDATE chat_conversations SET last_message_id = @id, update_time = @time, updated_at = @at,
         master_unread = master_unread + @to_master, customer_unread = customer_unread + @to_customer
       WHERE id = @conversation_id`,
    ),
    message: db.prepare(`${VIEW} WHERE m.id = ?`),
    newest: db.prepare(`${VIEW} WHERE m.conversation_id = ? ORDER BY m.id DESC LIMIT ?`),
    older: db.prepare(`${VIEW} WHERE m.conversation_id = ? AND m.id < ? ORDER BY m.id DESC LIMIT ?`),
    markPushed: db.prepare('UPDATE chat_messages SET pushed = 1 WHERE id = ? AND pushed = 0'),
    readByMaster: db.prepare('UPDATE chat_conversations SET master_unread = 0 WHERE id = ?'),
    readByCustomer: db.prepare('UPDATE chat_conversations SET customer_unread = 0 WHERE id = ?'),
    conversations: db.prepare(
      `SELECT c.*, m.type AS last_type, m.content AS last_content
       FROM chat_conversations c LEFT JOIN chat_messages m ON m.id = c.last_message_id
       WHERE c.master_id = ? ORDER BY c.updated_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    ),
    countConversations: db.prepare('SELECT COUNT(*) FROM chat_conversations WHERE master_id = ?').pluck(),
    block: db.prepare('UPDATE chat_conversations SET blocked_at = ? WHERE id = ? AND blocked_at IS NULL'),
    addReport: db.prepare(
      `INSERT INTO chat_reports (master_id, customer_id, kind, last_message_id, create_time, created_at)
       VALUES (@master_id, @customer_id, @kind, @last_message_id, @time, @at)`,
    ),
    reports: db.prepare('SELECT * FROM chat_reports ORDER BY id DESC LIMIT 100'),

    insertNotice: db.prepare(
      `INSERT INTO notices (msg_type, user_id, order_sn, title, content, thumb, create_time, created_at)
       VALUES (@msg_type, @user_id, @order_sn, @title, @content, @thumb, @create_time, @created_at)`,
    ),
    unread: db
      .prepare(
        `SELECT COUNT(*) FROM notices n WHERE n.msg_type = @type AND ${VISIBLE}
           AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @user)`,
      )
      .pluck(),
    newestNotice: db.prepare(
      `SELECT title, create_time FROM notices n WHERE n.msg_type = @type AND ${VISIBLE}
       ORDER BY n.created_at DESC, n.id DESC LIMIT 1`,
    ),
    notices: db.prepare(
      `SELECT * FROM notices n WHERE n.msg_type = @type AND ${VISIBLE}
       ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
    ),
    countNotices: db.prepare(`SELECT COUNT(*) FROM notices n WHERE n.msg_type = @type AND ${VISIBLE}`).pluck(),
    markRead: db.prepare('INSERT INTO notice_reads (notice_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING'),
    orderNews: db.prepare(
      `SELECT n.*, o.order_type, o.order_info, o.receiver_address, o.worker_profit_fen
       FROM notices n LEFT JOIN orders o ON o.order_sn = n.order_sn AND o.worker_id = @user
       WHERE n.msg_type = 2 AND ${VISIBLE}
       ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
    ),

    upload: db.prepare('SELECT path, kind FROM uploads WHERE path = ? AND user_id = ?'),

    insertPlace: db.prepare('INSERT INTO places (name, address, lat, lng) VALUES (@name, @address, @lat, @lng)'),
    placesIn: db.prepare(
      `SELECT * FROM places WHERE lat BETWEEN @minLat AND @maxLat AND lng BETWEEN @minLng AND @maxLng
       LIMIT 500`,
    ),
    placesLike: db.prepare(
      `SELECT * FROM places WHERE name LIKE @pattern ESCAPE '\\' OR address LIKE @pattern ESCAPE '\\' LIMIT 500`,
    ),
  }

  // The casts below are not checked against the SQL. Whoever changes a column list must change the
  // matching interface too.
  return {
    // Both arguments are plain numbers, so the compiler does not notice a swap: the master comes
    // first.
    conversation: (masterId: number, customerId: number) =>
      s.conversation.get(masterId, customerId) as ConversationRecord | undefined,
    /** The conversation of the pair, opened with the customer's name and picture when there is none yet. */
    openConversation(row: { master_id: number; customer_id: number; nickname: string; avatar: string; time: string; at: number }) {
      // For an existing pair the insert does nothing, so the stored name and picture stay as they
      // are.
      s.openConversation.run(row)
      // Read back by the pair and not by the last row id, which after a conflict would not belong
      // to this conversation.
      return s.conversation.get(row.master_id, row.customer_id) as ConversationRecord
    },
    // Undefined when the master has no order from this customer. The master's side of the chat
    // takes that as having no right to open a conversation.
    orderCustomer: (masterId: number, customerId: number) =>
      s.orderCustomer.get(masterId, customerId) as { nickname: string; avatar: string } | undefined,
    /** Stores a message and counts it unread for its receiver, in one transaction. */
    addMessage: db.transaction((message: NewMessage): number => {
      const id = Number(s.insertMessage.run(message).lastInsertRowid)
      // Only the receiver's counter grows. A message from the master passes to_master 0 and
      // to_customer 1, so counters of 2 and 0 become 2 and 1. Without the shared transaction a
      // failure here could leave a stored message that no counter or list shows.
      s.touch.run({
        id,
        conversation_id: message.conversation_id,
        time: message.create_time,
        at: message.created_at,
        to_master: message.from_master ? 0 : 1,
        to_customer: message.from_master ? 1 : 0,
      })
      return id
    }),
    // Reads the row afresh, so a call after markPushed shows the new pushed value.
    message: (id: number) => s.message.get(id) as MessageView | undefined,
    /** Newest first: the newest `size`, or the `size` before message `before`. */
    history: (conversationId: number, before: number | null, size: number) =>
      (before === null ? s.newest.all(conversationId, size) : s.older.all(conversationId, before, size)) as MessageView[],
    /** True for the first caller only: a message is pushed to its receiver once. */
    markPushed: (id: number) => s.markPushed.run(id).changes === 1,
    readByMaster: (conversationId: number) => void s.readByMaster.run(conversationId),
    readByCustomer: (conversationId: number) => void s.readByCustomer.run(conversationId),
    // The total ignores limit and offset, as the page count needs it.
    conversations: (masterId: number, limit: number, offset: number) => ({
      rows: s.conversations.all(masterId, limit, offset) as ConversationView[],
      total: s.countConversations.get(masterId) as number,
    }),
    // The time fills the first placeholder and the id the second, the reverse of this method's
    // arguments. Blocking again changes nothing, so the first time is kept.
    block: (conversationId: number, at: number) => void s.block.run(at, conversationId),
    // Adds a row on every call, so repeated reports about one customer are all kept.
    addReport: (row: { master_id: number; customer_id: number; kind: 'block' | 'report'; last_message_id: number | null; time: string; at: number }) =>
      Number(s.addReport.run(row).lastInsertRowid),
    reports: () => s.reports.all() as { id: number; master_id: number; customer_id: number; kind: string; create_time: string }[],

    addNotice: (notice: Omit<NoticeRecord, 'id'>) => Number(s.insertNotice.run(notice).lastInsertRowid),
    // The newest notice is picked whether it has been read or not, so a category with no unread
    // notices can still show one. It is undefined when the user can see none.
    categorySummary: (userId: number, type: NoticeCategory) => ({
      unread: s.unread.get({ user: userId, type }) as number,
      newest: s.newestNotice.get({ user: userId, type }) as { title: string; create_time: string } | undefined,
    }),
    // Rows and total use the same visibility condition; if one changes alone, the pages no longer
    // fit the total.
    notices: (userId: number, type: NoticeCategory, limit: number, offset: number) => ({
      rows: s.notices.all({ user: userId, type, limit, offset }) as NoticeRecord[],
      total: s.countNotices.get({ user: userId, type }) as number,
    }),
    markRead: db.transaction((userId: number, ids: number[]) => {
      // An id that is already marked is skipped by the conflict clause, so a page can be listed
      // again without an error.
      for (const id of ids) s.markRead.run(id, userId)
    }),
    // The total counts notices of type 2 without the order join, which matches the rows because a
    // missing order does not drop its notice.
    orderNews: (userId: number, limit: number, offset: number) => ({
      rows: s.orderNews.all({ user: userId, limit, offset }) as OrderNewsRecord[],
      total: s.countNotices.get({ user: userId, type: 2 }) as number,
    }),

    // The path must match exactly and belong to the user; otherwise the result is undefined and
    // the chat refuses the file.
    ownUpload: (path: string, userId: number) => s.upload.get(path, userId) as { path: string; kind: string } | undefined,

    addPlace: (place: Omit<PlaceRecord, 'id'>) => Number(s.insertPlace.run(place).lastInsertRowid),
    // The corners of the box lie further away than its sides, so the caller still has to filter by
    // real distance.
    placesIn: (box: { minLat: number; maxLat: number; minLng: number; maxLng: number }) => s.placesIn.all(box) as PlaceRecord[],
    // Escapes the wildcards so that they match as typed: the keyword 50% becomes the pattern
    // %50\%%, which finds the text "50%" and not everything that starts with 50. The backslash is
    // escaped as well, because it is the escape sign itself.
    placesLike: (keyword: string) =>
      s.placesLike.all({ pattern: `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%` }) as PlaceRecord[],
  }
}

export type ChatRepository = ReturnType<typeof buildChatRepository>
export const chatRepository: (db: DB) => ChatRepository = perDatabase(buildChatRepository)
