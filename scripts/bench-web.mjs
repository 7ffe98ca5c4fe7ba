// `npm run bench:web`: builds the app, starts the local service on a free port with a fresh data folder and
// measures the first screen with Lighthouse (mobile: simulated slow 4G, 4x CPU) in Debian's Chromium:
//   cold  the hall by its address, and the entry address on a first start (the guide), each with empty storage
//   warm  the hall on a second visit (the service worker in place), the hall at a signed-in master's later
//         start (his last hall page kept), and the entry address on a later start (the guide seen: the advertisement)
//   deep  the screens a notice, a shared link or a reload opens by their address, signed in as the demo master,
//         each in a fresh browser context without the service worker, under DevTools throttling of Lighthouse's
//         applied slow 4G (562.5 ms latency, 1474.56 kbit/s down, 675 kbit/s up) and 4x CPU: the time from the
//         navigation until the screen shows its data ("usable")
// Three runs each; prints the median score, FCP, LCP, TBT and bytes, the median time each deep screen is usable,
// and the JavaScript and CSS (gzip) that load before the hall shows its first order.
// --against DIR measures another build (a built app/dist, say of the commit before) in the same run, each
// measurement of this build followed by the same one of that, so that the machine's busy moments fall on both.
// --case TEXT keeps only the Lighthouse cases whose name holds TEXT (say "advert"), to look at one closely.
//   node --import tsx scripts/bench-web.mjs [--no-build] [--runs N] [--json FILE] [--only lighthouse|deep] [--case TEXT] [--against DIR]
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { API } from '../contract/src/endpoints.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const option = (name, fallback) => {
  const at = args.indexOf(name)
  return at >= 0 ? args[at + 1] : fallback
}
const RUNS = Number(option('--runs', 3))
const JSON_OUT = option('--json', '')
const ONLY = option('--only', '')
const AGAINST = option('--against', '')
const CASE = option('--case', '')
const HALL = '/#/pages/tabBar/homePages/homePages'
const ENTRY = '/'
// The service reads APP_DIST_DIR from the repository's root (its working folder here), the build from app/.
const dist = process.env.APP_DIST_DIR ? resolve(root, process.env.APP_DIST_DIR) : join(root, 'app/dist')

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(dir, name))) return join(dir, name)
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-dev-shm-usage',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium refuses its sandbox to root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

async function freePort() {
  return new Promise((done, fail) => {
    const server = createServer()
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))))
    })
  })
}

async function startService(distDir) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'hovrix-bench-web-'))
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'test', APP_DIST_DIR: distDir },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let log = ''
  child.stderr.on('data', (b) => (log += b))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited: ${log}`)
    try {
      if ((await fetch(`${url}/`)).ok) break
    } catch {
      /* not up yet */
    }
    if (Date.now() > deadline) throw new Error(`service did not start: ${log}`)
    await new Promise((r) => setTimeout(r, 150))
  }
  return {
    url,
    dist: distDir,
    async stop() {
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

const launch = () => chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS })
const connect = (chrome) => puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })

/** A first visit as a master makes it, so that the next one finds what it left: the service worker and storage. */
async function firstVisit(chrome, url, { guideSeen = false, user } = {}) {
  const browser = await connect(chrome)
  const page = await browser.newPage()
  await page.setViewport({ width: 412, height: 823, isMobile: true, hasTouch: true, deviceScaleFactor: 1.75 })
  // A master's visit: his login stored as the app's login steps store it, the guide seen.
  if (user) await page.evaluateOnNewDocument(storeLogin, user)
  await page.goto(url, { waitUntil: 'networkidle0' })
  // The precache fills while the service worker installs; the next visit is warm only once it is active.
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return
    const registration = await Promise.race([
      navigator.serviceWorker.ready,
      new Promise((done) => setTimeout(() => done(null), 10_000)),
    ])
    if (registration) await new Promise((done) => setTimeout(done, 500))
  })
  // What the guide's last picture writes once the master has been through it.
  if (guideSeen) await page.evaluate(() => ['AD_INFO', 'LOGIN_TOKEN'].forEach((k) => localStorage.setItem(k, 'true')))
  await page.close()
  await browser.disconnect()
}

async function measure(url, warm) {
  const chrome = await launch()
  try {
    if (warm) await firstVisit(chrome, warm.url, warm)
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: Boolean(warm),
    })
    const lhr = result.lhr
    const value = (id) => lhr.audits[id]?.numericValue
    if (lhr.runtimeError) console.error(`${url}: ${lhr.runtimeError.message}`)
    return {
      score: lhr.categories.performance.score == null ? null : Math.round(lhr.categories.performance.score * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      bytes: value('total-byte-weight'),
      lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet,
    }
  } finally {
    await chrome.kill()
  }
}

/** The JavaScript and CSS that load before the hall shows its first order, gzip-compressed from the build. */
async function beforeHall(base, dist) {
  const chrome = await launch()
  try {
    const browser = await connect(chrome)
    const page = await browser.newPage()
    await page.setViewport({ width: 412, height: 823, isMobile: true, hasTouch: true, deviceScaleFactor: 1.75 })
    await page.goto(base + HALL)
    await page.waitForSelector('.hall-card', { timeout: 30_000 })
    const urls = await page.evaluate(() => [
      location.href,
      ...performance.getEntriesByType('resource').map((entry) => entry.name),
    ])
    await browser.disconnect()
    const files = [...new Set(urls.map((u) => new URL(u).pathname))].filter((p) => /\.(js|css)$/.test(p))
    const sizes = files.map((p) => {
      const file = join(dist, p)
      return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0
    })
    const js = files.reduce((sum, p, i) => sum + (p.endsWith('.js') ? sizes[i] : 0), 0)
    const css = files.reduce((sum, p, i) => sum + (p.endsWith('.css') ? sizes[i] : 0), 0)
    return { files: files.length, js, css }
  } finally {
    await chrome.kill()
  }
}

const median = (values) => {
  const known = values.filter((v) => typeof v === 'number').sort((a, b) => a - b)
  return known.length ? known[Math.floor((known.length - 1) / 2)] : null
}
const seconds = (ms) => (ms == null ? '—' : `${(ms / 1000).toFixed(2)} s`)
const kb = (bytes) => (bytes == null ? '—' : `${Math.round(bytes / 1024)} KB`)


/** Lighthouse's applied slow 4G and CPU slowdown, as DevTools applies them. */
const THROTTLING = { latency: 562.5, downKbps: 1474.56, upKbps: 675, cpu: 4 }

async function apiCall(base, endpoint, fields, token) {
  const address = new URL(`/api${endpoint.path}`, base)
  const init = { method: endpoint.method, headers: { 'content-type': 'application/json', ...(token ? { 'user-token': token } : {}) } }
  if (endpoint.method === 'GET') for (const [k, v] of Object.entries(fields)) address.searchParams.set(k, String(v))
  else init.body = JSON.stringify(fields)
  const reply = await (await fetch(address, init)).json()
  if (Number(reply.code) !== 1) throw new Error(`${endpoint.path}: ${reply.msg}`)
  return reply.data
}

/**
 * The deep screens, each with the address it opens by and the test of "usable": the screen is the visible one
 * and shows what it asked the service for (a test in the page, as text).
 */
async function deepScreens(base) {
  const login = await apiCall(base, API.passwordLogin, { mobile: '13800138000', password: process.env.DEMO_PASSWORD || 'hovrix123' })
  const user = login.userinfo
  const orders = await apiCall(base, API.myOrders, { status: '', page: 1, list_rows: 15 }, user.user_token)
  const sn = orders.data.find((o) => o.order_sn)?.order_sn
  const talks = await apiCall(base, API.conversations, { type: 0, page: 1 }, user.user_token)
  const talk = talks.data.find((c) => c.scene === 'user') ?? talks.data[0]
  if (!sn || !talk) throw new Error('the demo data has no order or conversation of the demo master')
  const shown = (selector, test = '(e) => e.textContent.trim() !== ""') =>
    `[...document.querySelectorAll('main:not([aria-hidden]) ${selector}')].some(${test})`
  const screens = [
    { name: 'hall', path: HALL, usable: shown('.hall-card') },
    { name: 'wallet', path: '/#/pages/gerenzhongxin/myWallet/myWallet', usable: shown('.wallet__amount', '(e) => /\\d/.test(e.textContent)') },
    { name: 'mine', path: '/#/pages/tabBar/my/my', usable: shown('.mine__name', '(e) => e.textContent.trim() !== "" && e.textContent.trim() !== "请登录"') },
    {
      name: 'chat',
      path: `/#/pages/groupChat/index?id=${encodeURIComponent(talk.toid)}&group_name=${encodeURIComponent(talk.nickname)}&isGroup=2`,
      usable: shown('.chat-row'),
    },
    { name: 'settings', path: '/#/pages/set/setUp/setUp', usable: shown('.set-up button, .set-up [role="button"]') },
    { name: 'messages', path: '/#/pages/tabBar/news/news', usable: shown('.news-row__name') },
    { name: 'order details', path: `/#/pages/dingdan/orderDetails/orderDetails?sn=${sn}`, usable: shown('.card__kind') },
  ]
  return { user, screens }
}

/** Runs in the page: the login as the app's login steps store it, the guide seen. */
function storeLogin(info) {
  const token = JSON.stringify(info.user_token)
  localStorage.setItem('token', token)
  localStorage.setItem('USER_TOKEN', token)
  localStorage.setItem('USER_INFO', JSON.stringify(info))
  localStorage.setItem('AD_INFO', 'true')
  localStorage.setItem('LOGIN_TOKEN', 'true')
}

/** One deep screen by its address in a fresh context: ms from the navigation until it is usable. */
async function openDeep(browser, base, user, screen) {
  const context = await browser.createBrowserContext()
  try {
    const page = await context.newPage()
    await page.setViewport({ width: 412, height: 823, isMobile: true, hasTouch: true, deviceScaleFactor: 1.75 })
    await page.setBypassServiceWorker(true)
    await page.evaluateOnNewDocument(storeLogin, user)
    // The first moment the test holds, seen by every change of the page and every frame.
    await page.evaluateOnNewDocument(`(() => {
      const usable = () => { try { return ${screen.usable} } catch { return false } }
      const check = () => {
        if (window.__usableAt !== undefined || !document.body) return
        if (usable()) window.__usableAt = performance.now()
      }
      new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
      const frame = () => { check(); if (window.__usableAt === undefined) requestAnimationFrame(frame) }
      requestAnimationFrame(frame)
    })()`)
    const cdp = await page.createCDPSession()
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLING.latency,
      downloadThroughput: (THROTTLING.downKbps * 1024) / 8,
      uploadThroughput: (THROTTLING.upKbps * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpu })
    await page.goto(base + screen.path, { waitUntil: 'domcontentloaded', timeout: 60_000 })
    await page.waitForFunction(() => window.__usableAt !== undefined, { timeout: 60_000, polling: 100 })
    return await page.evaluate(() => window.__usableAt)
  } finally {
    await context.close()
  }
}

/** The deep screens of each build, round by round, each screen of this build followed by the same of the others. */
async function measureDeep(services) {
  const builds = []
  for (const service of services) builds.push({ service, ...(await deepScreens(service.url)) })
  const chrome = await launch()
  const rows = builds.map(() => [])
  try {
    const browser = await connect(chrome)
    const times = builds.map((b) => new Map(b.screens.map((s) => [s.name, []])))
    // Round by round, so that a busy moment of the machine falls on every screen alike.
    for (let i = 0; i < RUNS; i++) {
      for (let at = 0; at < builds[0].screens.length; at++) {
        for (const [k, b] of builds.entries()) {
          const screen = b.screens[at]
          times[k].get(screen.name).push(await openDeep(browser, b.service.url, b.user, screen))
        }
      }
    }
    for (const [k, b] of builds.entries()) {
      for (const screen of b.screens) {
        const runs = times[k].get(screen.name)
        rows[k].push({ name: screen.name, usable: median(runs), runs })
        console.error(`  ${k ? 'against ' : ''}${screen.name} by address: ${runs.map(seconds).join(', ')}`)
      }
    }
    await browser.disconnect()
  } finally {
    await chrome.kill()
  }
  return rows
}

if (!args.includes('--no-build')) {
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

// This build, and the one measured against it.
const services = [await startService(dist)]
const rows = []
let deep = []
const halls = []
try {
  if (AGAINST) services.push(await startService(resolve(AGAINST)))
  const masters = []
  for (const service of services) {
    masters.push((await apiCall(service.url, API.passwordLogin, { mobile: '13800138000', password: process.env.DEMO_PASSWORD || 'hovrix123' })).userinfo)
  }
  const cases = ONLY === 'deep' ? [] : [
    { name: 'hall, cold', path: HALL },
    { name: 'entry, first start (guide)', path: ENTRY },
    { name: 'hall, second visit', path: HALL, warm: (url) => ({ url: url + HALL }) },
    { name: 'hall, a master\'s warm start', path: HALL, warm: (url, master) => ({ url: url + HALL, user: master }) },
    { name: 'entry, later start (advert)', path: ENTRY, warm: (url) => ({ url: url + ENTRY, guideSeen: true }) },
  ].filter((c) => c.name.includes(CASE))
  for (const c of cases) {
    const runs = services.map(() => [])
    for (let i = 0; i < RUNS; i++) {
      for (const [k, service] of services.entries()) runs[k].push(await measure(service.url + c.path, c.warm?.(service.url, masters[k])))
    }
    rows.push(
      runs.map((own) => {
        const pick = (key) => median(own.map((r) => r[key]))
        return {
          name: c.name,
          score: pick('score'),
          fcp: pick('fcp'),
          lcp: pick('lcp'),
          tbt: pick('tbt'),
          bytes: pick('bytes'),
          lcpElement: own.map((r) => r.lcpElement).find(Boolean) ?? '',
          runs: own,
        }
      }),
    )
    for (const [k, own] of runs.entries()) {
      console.error(`  ${k ? 'against ' : ''}${c.name}: ${own.map((x) => `${x.score ?? '—'}/${seconds(x.lcp)}`).join(', ')}`)
    }
  }
  if (ONLY !== 'lighthouse') deep = await measureDeep(services)
  if (ONLY !== 'deep') for (const service of services) halls.push(await beforeHall(service.url, service.dist))

  const against = services.length > 1 ? ` (against ${AGAINST} after the slash)` : ''
  const both = (values, show) => values.map(show).join(' / ')
  if (rows.length) {
    console.log(`Lighthouse mobile, median of ${RUNS}${against}`)
    console.log('page                          score    FCP       LCP       TBT      bytes')
    for (const r of rows) {
      console.log(
        `${r[0].name.padEnd(29)} ${both(r, (x) => String(x.score ?? '—')).padStart(5)} ${both(r, (x) => seconds(x.fcp)).padStart(8)} ${both(r, (x) => seconds(x.lcp)).padStart(9)} ${both(r, (x) => `${Math.round(x.tbt ?? 0)} ms`).padStart(8)} ${both(r, (x) => kb(x.bytes)).padStart(8)}`,
      )
    }
    for (const r of rows) if (r[0].lcpElement) console.log(`LCP element, ${r[0].name}: ${r[0].lcpElement}`)
  }
  if (deep.length) {
    console.log(`By address, signed in, fresh context, slow 4G + 4x CPU (DevTools), median of ${RUNS}${against}: usable at`)
    for (const [at, r] of deep[0].entries()) console.log(`${r.name.padEnd(29)} ${both(deep, (d) => seconds(d[at].usable)).padStart(8)}`)
  }
  for (const [k, hall] of halls.entries()) {
    console.log(
      `${k ? 'Against: ' : ''}JS + CSS before the hall shows (gzip): ${kb(hall.js + hall.css)} (JS ${kb(hall.js)}, CSS ${kb(hall.css)}, ${hall.files} files)`,
    )
  }
  if (JSON_OUT) writeFileSync(JSON_OUT, JSON.stringify({ rows, deep, beforeHall: halls }, null, 2))
} finally {
  for (const service of services) await service.stop()
}
