/*
 * Gives the demo master a finished certification application. It draws captioned SVG cards, writes
 * them to a dated folder under the private root, and records each one as a private upload of that
 * user. The application then refers to the cards by their upload ids. Order matters: the folder is
 * made before the first card is written, and the review mark comes after the application is saved.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from '../../db/index.js'
import type { ServiceConfig } from '../../http/endpoint.js'
import { uploadsRepository } from '../uploads/repository.js'
import { PRIVATE_KIND, PRIVATE_ROOT } from './privateFiles.js'
import { certificationRepository } from './repository.js'
import { FILE_MODE, FOLDER_MODE } from '../../dataDir.js'

const FONT = `'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif`

/** A plain card with a caption: the demo's stand-in for a photographed paper. */
function paperSvg(caption: string, colour: string): string {
  // Caption and colour go into the markup as they are, so they must hold no `<`, `&` or quote; the
  // calls below pass fixed literals.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
  <rect width="640" height="400" rx="28" fill="${colour}"/>
  <rect x="40" y="60" width="150" height="190" rx="12" fill="#ffffff" opacity="0.7"/>
  <g fill="#ffffff" opacity="0.8"><rect x="230" y="80" width="330" height="22" rx="11"/>
  <rect x="230" y="130" width="280" height="22" rx="11"/><rect x="230" y="180" width="300" height="22" rx="11"/></g>
  <text x="320" y="340" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700"
    fill="#ffffff">${caption}</text>
</svg>
`
}

/** The certified demo master's approved application, with drawn stand-ins for his papers. */
export async function seedCertification(db: DB, config: ServiceConfig, userId: number): Promise<void> {
  const folder = '20230316'
  // Stored on the day of the folder, so the papers count against no hourly upload quota of today.
  const storedAt = Date.UTC(2023, 2, 16, 2)
  const dir = join(config.dataDir, PRIVATE_ROOT, folder)
  mkdirSync(dir, { recursive: true, mode: FOLDER_MODE })
  const uploads = uploadsRepository(db)
  const paper = (caption: string, colour: string): Promise<number> => {
    const svg = paperSvg(caption, colour)
    // Sixteen random bytes make 32 hex digits, so running the seed again writes new files beside
    // the old ones.
    const path = `/${PRIVATE_ROOT}/${folder}/${randomBytes(16).toString('hex')}.svg`
    writeFileSync(join(config.dataDir, path), svg, { mode: FILE_MODE })
    return uploads.insert({ userId, kind: PRIVATE_KIND, path, mime: 'image/svg+xml', size: svg.length, at: storedAt })
  }
  const repo = certificationRepository(db)
  // Type 2 must already be in the database: without it, reading `type.aid` below throws after the
  // folder has been made.
  const type = (await repo.type(2))!
  // The awaits inside the literal run from top to bottom, so the five cards are written and
  // recorded one after another before `save` is called.
  await repo.save({
    user_id: userId,
    name: '张建国',
    idcard_no: '410105198406180030',
    auth_type: '1',
    category_id: type.aid,
    category_name: type.name,
    idcard_front: await paper('身份证人像面（示例）', '#2563eb'),
    idcard_reverse: await paper('身份证国徽面（示例）', '#dc2626'),
    idcard_hold: await paper('手持身份证（示例）', '#0f766e'),
    other_img: null,
    driving_license: await paper('行驶证（示例）', '#7c3aed'),
    driver_license: await paper('汽车驾驶证（示例）', '#b45309'),
    insurance_policy: null,
    submitted_at: '2023-03-16 10:02:45',
  })
  await repo.markReviewed(userId, '2023-03-17 14:30:00')
}
