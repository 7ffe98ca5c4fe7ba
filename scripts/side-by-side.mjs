// Runs test commands at the same time, so that suites that wait on different things (a browser, a database
// cluster) share the machine instead of taking turns. The first command's output streams as it comes; each
// other's is held and printed whole when it ends, so no two logs interleave. Fails when any command fails.
//
//   node scripts/side-by-side.mjs "npm run test:e2e" "npm run test:postgres"
import { spawn } from 'node:child_process'

const commands = process.argv.slice(2)
if (commands.length === 0) {
  console.error('usage: node scripts/side-by-side.mjs "<command>" ["<command>" …]')
  process.exit(2)
}

const started = Date.now()
const seconds = () => `${Math.round((Date.now() - started) / 1000)} s`
const children = []

function run(command, streamed) {
  return new Promise((resolve) => {
    // The commands are the package's own scripts, written in package.json.
    const child = spawn(command, { shell: true, stdio: streamed ? 'inherit' : ['ignore', 'pipe', 'pipe'] })
    children.push(child)
    const held = []
    if (!streamed) {
      child.stdout.on('data', (chunk) => held.push(chunk))
      child.stderr.on('data', (chunk) => held.push(chunk))
    }
    child.on('close', (code, signal) => {
      const ok = code === 0
      if (!streamed) {
        process.stdout.write(`\n── ${command} ──\n`)
        process.stdout.write(Buffer.concat(held))
      }
      console.log(`── ${command}: ${ok ? 'passed' : `failed (${signal ?? code})`} after ${seconds()} ──`)
      resolve(ok)
    })
  })
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal)
  })
}

const results = await Promise.all(commands.map((command, i) => run(command, i === 0)))
process.exit(results.every(Boolean) ? 0 : 1)
