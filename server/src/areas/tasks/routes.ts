import { API } from '@hovrix/contract'
import { input, listPage, type Api } from '../../http/endpoint.js'
import { PAGE_FIELDS } from '../../http/fields.js'
import { ok } from '../../http/envelope.js'
import { fileUrl } from '../orders/values.js'
import { tasksRepository } from './repository.js'

export function registerTasks(api: Api): void {
  const repo = tasksRepository(api.db)

  // Public like the hall: the tab reads it signed in or not. `content` is the platform's HTML; the app
  // sanitises it before showing it.
  api.open(API.tasks, input(PAGE_FIELDS), async (ctx) => {
    const page = await listPage(ctx.fields, (limit, offset) => repo.page(limit, offset))
    const data = page.data.map((t) => ({
      id: t.id,
      title: t.title,
      create_time: t.create_time,
      thumb: fileUrl(ctx.config, t.thumb),
      content: t.content,
    }))
    return ok({ ...page, data })
  })
}
