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
  const setting = db.prepare('SELECT value FROM settings WHERE key = ?').pluck()
  const putSetting = db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  )
  const firstSetting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING')
  const ads = db.prepare('SELECT type, thumb, video, href FROM advertisements ORDER BY sort, id')
  const clearAds = db.prepare('DELETE FROM advertisements')
  const insertAd = db.prepare(
    'INSERT INTO advertisements (type, thumb, video, href, sort) VALUES (@type, @thumb, @video, @href, @sort)',
  )
  const latestVersion = db.prepare(
    'SELECT version, version_url, version_apk_url FROM app_versions ORDER BY id DESC LIMIT 1',
  )
  const insertVersion = db.prepare(
    'INSERT INTO app_versions (version, version_url, version_apk_url, created_at) VALUES (?, ?, ?, ?)',
  )
  const article = db.prepare('SELECT id, name, content, cat_img FROM articles WHERE id = ?')
  const putArticle = db.prepare(
    `INSERT INTO articles (id, name, content, cat_img) VALUES (@id, @name, @content, @cat_img)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, content = excluded.content, cat_img = excluded.cat_img`,
  )

  return {
    setting: (key: string) => setting.get(key) as string | undefined,
    putSetting: (key: string, value: string) => putSetting.run(key, value),
    /** Writes a setting that has no value yet; one written meanwhile stays (read it again). */
    keepFirstSetting: (key: string, value: string) => firstSetting.run(key, value),
    ads: () => ads.all() as AdRow[],
    /** Replaces the whole list in one go; an empty list leaves none. */
    replaceAds: db.transaction((items: AdRow[]) => {
      clearAds.run()
      items.forEach((item, sort) => insertAd.run({ ...item, sort }))
    }),
    latestVersion: () => latestVersion.get() as VersionRow | undefined,
    publishVersion: (v: VersionRow, at: number) => insertVersion.run(v.version, v.version_url, v.version_apk_url, at),
    article: (id: number) => article.get(id) as ArticleRow | undefined,
    putArticle: (a: ArticleRow) => putArticle.run(a),
  }
}
