// The hall and the tasks: the open orders near the master and the customers' inquiries (one page each), the
// master's work state, and the tasks the platform publishes. Grabbing is an order's command (questions/order).
import { API } from '@hovrix/contract'
import { ask, type Question } from '../ask'
import { config } from '../config'
import { send, type Fields } from '../request'
import { readTask, rowsOf, type TaskRow, type WorkState } from '../types/hall'

/** `fields`: the hall's own (pages/tabBar/homePages/earlyPage.ts builds them, for the first questions too). */
export const hallOrdersQuestion = (fields: Fields): Question => [API.hallOrders, fields]
export const hallOrdersPage = (fields: Fields) => send(API.hallOrders, fields)

export const hallInquiriesPage = (city: string, page: number) =>
  send(API.hallInquiries, { city, page, list_rows: config.PAGE_SIZE })

/** Switches between idle ("1") and busy ("0"); rejects without a reply. */
export const setWorkState = (state: WorkState) => send(API.setWorkState, { state })

/** The task list: one page, asked for without paging fields. */
export const tasksPage = () => send(API.tasks)

/** The first page of tasks; null when the service refused or did not answer. */
export async function fetchTasks(): Promise<TaskRow[] | null> {
  return (await ask(API.tasks, (data) => rowsOf(data, readTask), { refused: 'quiet' })) ?? null
}
