// The data folder holds the password hashes, the keys and the masters' private pictures: it is the service's
// alone, whatever the umask of the shell that started it. Folders are 0700 and the files at its top (the
// database with its -wal and -shm, the keys) 0600; a folder left open by an earlier start is tightened.
import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, linkSync, lstatSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

export const FOLDER_MODE = 0o700
export const FILE_MODE = 0o600

/** Makes the folder (and its parents) for the service alone. */
export function makePrivateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: FOLDER_MODE })
  chmodSync(dir, FOLDER_MODE)
}

/** The database file and the two SQLite keeps beside it: 0600 each, where they exist. */
export function tightenDatabaseFiles(dbFile: string): void {
  for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) {
    if (existsSync(file)) chmodSync(file, FILE_MODE)
  }
}

/**
 * Makes the data folder and tightens what it holds: every folder in it to 0700 (so nothing below is open to
 * others), and the files at its top to 0600. Links are left alone: the service made none.
 */
export function secureDataDir(dataDir: string): void {
  makePrivateFolder(dataDir)
  for (const entry of readdirSync(dataDir, { withFileTypes: true })) {
    const path = join(dataDir, entry.name)
    if (entry.isDirectory()) tightenFolders(path)
    else if (entry.isFile()) chmodSync(path, FILE_MODE)
  }
}

function tightenFolders(dir: string): void {
  if (!lstatSync(dir).isDirectory()) return
  chmodSync(dir, FOLDER_MODE)
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) tightenFolders(join(dir, entry.name))
  }
}

/**
 * The text kept in `file`, made by `make` when there is none (or none `valid`). Several processes starting on
 * one folder at once keep the same text: the first to put its copy in place wins, and every one reads it back;
 * a copy is written whole before it takes the name, so none reads a half-written one.
 */
export function keptOnce(file: string, make: () => string, valid: (kept: string) => boolean = () => true): string {
  const read = (): string | null => {
    try {
      return readFileSync(file, 'utf8').trim()
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
      throw error
    }
  }
  const kept = read()
  if (kept !== null && valid(kept)) return kept
  mkdirSync(dirname(file), { recursive: true, mode: FOLDER_MODE })
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`
  writeFileSync(draft, make(), { mode: FILE_MODE })
  try {
    // A new name fails when another start placed its copy first; an unusable copy is replaced.
    if (kept === null) linkSync(draft, file)
    else renameSync(draft, file)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  } finally {
    rmSync(draft, { force: true })
  }
  return read() ?? ''
}
