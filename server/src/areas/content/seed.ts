/*
 * Fills a database and the data folder with demo content. The pictures are drawn to disk first,
 * then the rows that point to them are written through the content repository. Rows hold addresses
 * made by seedPicture, so its folder and the one writePictures fills must stay the same. The demo
 * master's avatar address is handed back to the caller.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from '../../db/index.js'
import type { ServiceConfig } from '../../http/endpoint.js'
import { demoArticles } from './articles.js'
import { AD_POSTERS, avatarSvg, illustrationSvg, INVITE_POSTER, posterSvg } from './posters.js'
import { contentRepository } from './repository.js'
import { DEFAULT_SETTINGS, INVITE_POSTER_KEY, writeSettings } from './settings.js'
import { FILE_MODE, FOLDER_MODE } from '../../dataDir.js'

/** Stored address of a seed picture, as uploads are stored. */
export const seedPicture = (file: string) => `/upload/seed/${file}`

/** Draws the demo pictures under DATA_DIR/upload/seed/ and returns the avatar of the demo master. */
function writePictures(config: ServiceConfig): void {
  const dir = join(config.dataDir, 'upload', 'seed')
  // With recursive set, missing parent folders are made and an existing folder is no error, so the
  // pictures can be drawn again over the old ones.
  mkdirSync(dir, { recursive: true, mode: FOLDER_MODE })
  for (const { file, spec } of [...AD_POSTERS, INVITE_POSTER]) writeFileSync(join(dir, file), posterSvg(spec), { mode: FILE_MODE })
  writeFileSync(join(dir, 'illustration.svg'), illustrationSvg(), { mode: FILE_MODE })
  writeFileSync(join(dir, 'avatar-zhang.svg'), avatarSvg('张', '#2563eb'), { mode: FILE_MODE })
}

/** Articles, picture advertisements, platform settings, the invitation poster and the shipped version. */
export async function seedContent(db: DB, config: ServiceConfig): Promise<{ avatar: string }> {
  writePictures(config)
  const repo = contentRepository(db)
  // Articles get the illustration's address with the public host in front, while advertisements,
  // the invitation poster and the avatar keep the bare path.
  for (const article of demoArticles(`${config.publicHost}${seedPicture('illustration.svg')}`)) {
    await repo.putArticle(article)
  }
  await repo.replaceAds(AD_POSTERS.map(({ file }) => ({ type: 1, thumb: seedPicture(file), video: '', href: '' })))
  await writeSettings(repo, DEFAULT_SETTINGS)
  // Written apart because this key is not among DEFAULT_SETTINGS, whose keys are the ones
  // writeSettings goes through; it is stored as JSON text like the others.
  await repo.putSetting(INVITE_POSTER_KEY, JSON.stringify(seedPicture(INVITE_POSTER.file)))
  await repo.publishVersion({ version: '1.0.7', version_url: '', version_apk_url: '' }, config.now())
  return { avatar: seedPicture('avatar-zhang.svg') }
}
