// The invitation poster: a PNG with the master's QR code of his invitation link, drawn here as SVG and
// rasterised, and kept on disk by the link it carries (a changed web address draws a new one).
import { renderAsync } from '@resvg/resvg-js'
import QRCode from 'qrcode'
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { FILE_MODE, FOLDER_MODE } from '../../dataDir.js'

const DESIGN = 'poster-2'
const FONT = 'Noto Sans CJK SC'
const WIDTH = 750
const HEIGHT = 1334

const escapeXml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** The dark modules of the link's QR code as one SVG path in module units, and the code's size. */
export function qrPath(link: string): { d: string; size: number } {
  const { modules } = QRCode.create(link, { errorCorrectionLevel: 'M' })
  let d = ''
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) if (modules.get(x, y)) d += `M${x} ${y}h1v1h-1z`
  }
  return { d, size: modules.size }
}

export function posterSvg(link: string, inviteCode: string, nickname: string): string {
  const { d, size } = qrPath(link)
  // 4 modules of quiet zone around the code, inside a 400 px white square.
  const box = 400
  const scale = box / (size + 8)
  const left = (WIDTH - box) / 2
  const top = 560
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#1e3a8a"/><stop offset="1" stop-color="#2563eb"/></linearGradient></defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>
  <circle cx="640" cy="160" r="210" fill="#ffffff" opacity="0.08"/>
  <circle cx="80" cy="1240" r="260" fill="#ffffff" opacity="0.06"/>
  <text x="375" y="220" text-anchor="middle" font-family="${FONT}" font-size="72" font-weight="700" fill="#ffffff">邀请师傅 一起接单</text>
  <text x="375" y="310" text-anchor="middle" font-family="${FONT}" font-size="38" fill="#ffffff" opacity="0.92">就近派单 · 一键抢单 · 完工结算</text>
  <text x="375" y="420" text-anchor="middle" font-family="${FONT}" font-size="34" fill="#fde68a">${escapeXml(nickname)} 邀请您加入 Hovrix师傅</text>
  <rect x="${left - 50}" y="${top - 60}" width="${box + 100}" height="${box + 250}" rx="36" fill="#ffffff"/>
  <g transform="translate(${left} ${top}) scale(${scale})"><rect width="${size + 8}" height="${size + 8}" fill="#ffffff"/>
    <path transform="translate(4 4)" d="${d}" fill="#111827" shape-rendering="crispEdges"/></g>
  <text x="375" y="${top + box + 70}" text-anchor="middle" font-family="${FONT}" font-size="34" fill="#111827">邀请码：${escapeXml(inviteCode)}</text>
  <text x="375" y="${top + box + 125}" text-anchor="middle" font-family="${FONT}" font-size="28" fill="#4b5563">扫描二维码，注册成为师傅</text>
</svg>
`
}

/** Name of the poster file: it changes with the link, the nickname on it and the design. */
export function posterName(link: string, nickname: string): string {
  return `${createHash('sha256').update(`${DESIGN}\n${link}\n${nickname}`).digest('hex').slice(0, 32)}.png`
}

const drawing = new Map<string, Promise<string>>()

/** The poster file of the link in `dir`, drawn on first use; concurrent callers share one drawing. */
export function posterFile(dir: string, link: string, inviteCode: string, nickname: string): Promise<string> {
  const file = join(dir, posterName(link, nickname))
  if (existsSync(file)) return Promise.resolve(file)
  let pending = drawing.get(file)
  if (!pending) {
    pending = (async () => {
      const image = await renderAsync(posterSvg(link, inviteCode, nickname), {
        font: { loadSystemFonts: true, defaultFontFamily: FONT },
      })
      const png = image.asPng()
      await mkdir(dir, { recursive: true, mode: FOLDER_MODE })
      const partial = `${file}.${process.pid}.part`
      await writeFile(partial, png, { mode: FILE_MODE })
      await rename(partial, file)
      return file
    })().finally(() => drawing.delete(file))
    drawing.set(file, pending)
  }
  return pending
}
