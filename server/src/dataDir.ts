// The data folder holds the password hashes, the keys and the masters' private pictures: it is the service's
// alone, whatever the umask of the shell that started it. Folders are 0700 and the files at its top (the
// database with its -wal and -shm, the keys) 0600; a folder left open by an earlier start is tightened.
import { chmodSync, existsSync, lstatSync, mkdirSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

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
