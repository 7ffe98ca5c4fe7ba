// Turns every app/icons/**/*.svg into app/public/static/**/*.png (same relative path) at twice the drawn
// size, with Debian's Chromium. The PNGs are committed, so building the app never needs a browser.
//   node scripts/rasterize-icons.mjs [only/this/folder-or-file.svg ...]   (paths relative to app/icons)
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { delimiter, dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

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
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
    const out = join(target, relative(source, file)).replace(/\.svg$/, '.png')
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, png)
    console.log(`${relative(root, file)} -> ${relative(root, out)} (${width * SCALE}x${height * SCALE})`)
  }
} finally {
  await browser.close()
}
