/*
 * Reads and writes the settings, advertisements, app versions and articles through one database
 * handle, which each returned function closes over. Settings and articles are upserted by key or
 * id, versions are only added, and the advertisement list is replaced whole. Values go in and out
 * as they are stored: turning a setting into JSON text and back is the caller's work.
 */
import type { DB } from '../../db/index.js'

export interface AdRow {
  type: number
  thumb: string
  video: string
  href: string
}

export interface VersionRow {
  version: string
  version_url: string
  version_apk_url: string
}

export interface ArticleRow {
  id: number
  name: string
  content: string
  cat_img: string
}

export type ContentRepository = ReturnType<typeof contentRepository>

export function contentRepository(db: DB) {
  return {
    // The answer is the raw stored text; readSettings takes undefined to mean that the key has no
    // row and keeps its default.
    setting: (key: string) => db.value<string>('SELECT value FROM settings WHERE key = ?', [key]),
    putSetting: (key: string, value: string) =>
      db.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [
        key,
        value,
      ]),
    /** Writes a setting that has no value yet; one written meanwhile stays (read it again). */
    keepFirstSetting: (key: string, value: string) =>
      db.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING', [key, value]),
    ads: () => db.all<AdRow>('SELECT type, thumb, video, href FROM advertisements ORDER BY sort, id'),
    /** Replaces the whole list in one go; an empty list leaves none. */
    replaceAds: (items: AdRow[]) =>
      db.transaction(async () => {
        // Delete and inserts share one transaction, so an insert that fails brings the old list
        // back instead of leaving half a new one.
        await db.run('DELETE FROM advertisements')
        // The position in the list becomes the sort column, so ads() reads the items back in the
        // order given: the first gets 0, the second 1.
        for (const [sort, item] of items.entries())
          await db.run(
            'INSERT INTO advertisements (type, thumb, video, href, sort) VALUES (@type, @thumb, @video, @href, @sort)',
            { ...item, sort },
          )
      }),
    // Latest means the highest id, the row added last; the version text plays no part in the
    // choice.
    latestVersion: () =>
      db.get<VersionRow>('SELECT version, version_url, version_apk_url FROM app_versions ORDER BY id DESC LIMIT 1'),
    publishVersion: (v: VersionRow, at: number) =>
      db.run('INSERT INTO app_versions (version, version_url, version_apk_url, created_at) VALUES (?, ?, ?, ?)', [
        v.version,
        v.version_url,
        v.version_apk_url,
        at,
      ]),
    article: (id: number) => db.get<ArticleRow>('SELECT id, name, content, cat_img FROM articles WHERE id = ?', [id]),
    // The caller chooses the id, so writing an id that exists overwrites its name, content and
    // picture.
    putArticle: (a: ArticleRow) =>
      db.run(
        `INSERT INTO articles (id, name, content, cat_img) VALUES (@id, @name, @content, @cat_img)
         ON CONFLICT (id) DO UPDATE SET name = excluded.name, content = excluded.content, cat_img = excluded.cat_img`,
        { ...a },
      ),
  }
}
