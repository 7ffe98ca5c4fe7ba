// Turns every app/icons/**/*.svg into app/public/static/**/*.png (same relative path) at twice the drawn
// size, with Debian's Chromium. The PNGs are committed, so building the app never needs a browser.
// A full run also writes the app's own icons from app/icons/logo.svg: static/logo.svg (the start logo and the
// page icon) and static/icons/*.png in the sizes an installed web app needs, reduced to a palette so each is a
// few KB. Every PNG is reduced to a palette where that makes it smaller.
//   node scripts/rasterize-icons.mjs [only/this/folder-or-file.svg ...]   (paths relative to app/icons)
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { delimiter, dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import sharp from 'sharp'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const source = join(root, 'app/icons')
const target = join(root, 'app/public/static')
const SCALE = 2

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(dir, name))) return join(dir, name)
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

function svgFiles(dir) {
  if (dir.endsWith('.svg')) return [dir]
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) =>
    item.isDirectory() ? svgFiles(join(dir, item.name)) : item.name.endsWith('.svg') ? [join(dir, item.name)] : [],
  )
}

/** The drawn size: width/height attributes, else the viewBox. */
function sizeOf(svg, file) {
  const attr = (name) => svg.match(new RegExp(`<svg[^>]*\\s${name}="([\\d.]+)(px)?"`))?.[1]
  let width = Number(attr('width'))
  let height = Number(attr('height'))
  if (!width || !height) {
    const box = svg.match(/viewBox="\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/)
    if (!box) throw new Error(`${file}: give the <svg> a width and height or a viewBox`)
    width = Number(box[1])
    height = Number(box[2])
  }
  return { width: Math.ceil(width), height: Math.ceil(height) }
}

const wanted = process.argv.slice(2).map((arg) => resolve(source, arg))
const files = (wanted.length ? wanted : [source]).flatMap(svgFiles).sort()
if (!files.length) {
  console.log('no SVG files under app/icons')
  process.exit(0)
}

const toPalette = (png) => sharp(png).png({ palette: true, colors: 96, effort: 10, compressionLevel: 9 }).toBuffer()

/** The logo as one line, without the indentation and comments of its source. */
const minifySvg = (svg) =>
  svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s{2,}/g, ' ')
    .trim()

/** A maskable icon keeps its picture in the middle 80 %; the platform cuts the rest to its own shape. */
function maskableSvg(logo) {
  const inner = logo.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '')
  const plate = inner.match(/<rect width="512" height="512" rx="\d+" fill="([^"]+)"\/>/)
  if (!plate) throw new Error('app/icons/logo.svg: expected its 512 x 512 rounded plate as the first shape')
  const picture = inner.replace(plate[0], '')
  const defs = picture.match(/<defs>[\s\S]*?<\/defs>/)?.[0] ?? ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${defs}` +
    `<rect width="512" height="512" fill="${plate[1]}"/>` +
    `<g transform="translate(51.2 51.2) scale(0.8)">${picture.replace(defs, '')}</g></svg>`
  )
}

const APP_ICONS = [
  { out: 'icons/icon-192.png', size: 192, maskable: false },
  { out: 'icons/icon-512.png', size: 512, maskable: false },
  { out: 'icons/maskable-512.png', size: 512, maskable: true },
  { out: 'icons/apple-touch-icon.png', size: 180, maskable: true },
]

async function writeAppIcons(page) {
  const logo = minifySvg(readFileSync(join(source, 'logo.svg'), 'utf8'))
  writeFileSync(join(target, 'logo.svg'), `${logo}\n`)
  console.log(`app/icons/logo.svg -> app/public/static/logo.svg (${logo.length} bytes)`)
  for (const icon of APP_ICONS) {
    const svg = icon.maskable ? maskableSvg(logo) : logo
    await page.setViewportSize({ width: icon.size, height: icon.size })
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="${src}" width="${icon.size}" height="${icon.size}" style="display:block"></body></html>`,
    )
    await page.waitForFunction(() => document.images[0]?.complete && document.images[0].naturalWidth > 0)
    const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: icon.size, height: icon.size } })
    const png = await toPalette(shot)
    const out = join(target, icon.out)
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, png)
    console.log(`app/icons/logo.svg -> ${relative(root, out)} (${icon.size}x${icon.size}, ${png.length} bytes)`)
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
try {
  const page = await browser.newPage({ deviceScaleFactor: SCALE })
  for (const file of files) {
    const svg = readFileSync(file, 'utf8')
    const { width, height } = sizeOf(svg, file)
    await page.setViewportSize({ width, height })
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="${src}" width="${width}" height="${height}" style="display:block"></body></html>`,
    )
    await page.waitForFunction(() => document.images[0]?.complete)
    // A picture the browser cannot parse (a duplicated attribute, say) loads as nothing: never write it blank.
    if (!(await page.evaluate(() => document.images[0].naturalWidth))) throw new Error(`${relative(root, file)}: not a valid SVG`)
    // A malformed SVG still "completes", as a broken-image glyph: refuse to write that.
    if (!(await page.evaluate(() => document.images[0].naturalWidth > 0))) throw new Error(`${file}: not a valid SVG`)
    const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
    // A palette of 96 colours keeps an icon's edges smooth at a third less than the full colour image.
    const reduced = await toPalette(shot)
    const png = reduced.length < shot.length ? reduced : shot
    const out = join(target, relative(source, file)).replace(/\.svg$/, '.png')
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, png)
    console.log(`${relative(root, file)} -> ${relative(root, out)} (${width * SCALE}x${height * SCALE})`)
  }
  if (!wanted.length) await writeAppIcons(await browser.newPage({ deviceScaleFactor: 1 }))
} finally {
  await browser.close()
}
