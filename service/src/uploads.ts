import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs'
import { mkdir, open, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { DB } from './db/schema.js'

// Uploaded pictures are written under a temporary name outside the served folder and renamed
// into place once complete and flushed, so a crash never leaves a short file under a name the
// service hands out. What a crash leaves behind is swept when the service starts: partial
// files, and the rows of uploads whose file never arrived (the quota counts the rows).

export const uploadsFolder = (dataDir: string) => join(dataDir, 'uploads')
export const partialFolder = (dataDir: string) => join(dataDir, 'uploads-partial')

type Write = (handle: import('node:fs/promises').FileHandle, bytes: Buffer) => Promise<void>

const writeAll: Write = async (handle, bytes) => {
  await handle.writeFile(bytes)
}

/** Writes `bytes` to `finalPath` so that the path either does not exist or holds all of them. */
export async function writeAtomically(dataDir: string, finalPath: string, bytes: Buffer, write: Write = writeAll): Promise<void> {
  const partial = join(partialFolder(dataDir), `${randomBytes(12).toString('hex')}.part`)
  await mkdir(partialFolder(dataDir), { recursive: true })
  const handle = await open(partial, 'wx')
  try {
    await write(handle, bytes)
    await handle.sync()
  } catch (error) {
    await handle.close().catch(() => undefined)
    await rm(partial, { force: true })
    throw error
  }
  await handle.close()
  try {
    await rename(partial, finalPath)
  } catch (error) {
    await rm(partial, { force: true })
    throw error
  }
}

/**
 * At start: removes the partial files of interrupted uploads, and empty files under the served
 * folder (what an older service that wrote in place left after a crash). Answers the paths of
 * the pictures that are there, as the service hands them out ("/uploads/YYYYMMDD/name").
 */
export function sweepUploads(dataDir: string): Set<string> {
  const kept = new Set<string>()
  const partial = partialFolder(dataDir)
  if (existsSync(partial)) {
    for (const name of readdirSync(partial)) {
      rmSync(join(partial, name), { recursive: true, force: true })
    }
  }
  const served = uploadsFolder(dataDir)
  mkdirSync(served, { recursive: true })
  for (const day of readdirSync(served)) {
    const folder = join(served, day)
    if (!statSync(folder).isDirectory()) continue
    for (const name of readdirSync(folder)) {
      const path = join(folder, name)
      const stat = statSync(path)
      if (stat.isFile() && stat.size === 0) rmSync(path, { force: true })
      else if (stat.isFile()) kept.add(`/uploads/${day}/${name}`)
    }
  }
  return kept
}

/**
 * Deletes the rows of uploads whose picture is not among `kept` though its day's folder is
 * there (a folder that is not there says the pictures are kept elsewhere: the rows stay).
 * Answers how many.
 */
export function forgetMissingUploads(db: DB, dataDir: string, kept: ReadonlySet<string>): number {
  const forget = db.prepare<[number]>('DELETE FROM upload WHERE id = ?')
  const folders = new Map<string, boolean>()
  const hasFolder = (day: string) => {
    if (!folders.has(day)) folders.set(day, existsSync(join(uploadsFolder(dataDir), day)))
    return folders.get(day)
  }
  const missing = db
    .prepare<[], { id: number; path: string; day: string }>('SELECT id, path, day FROM upload')
    .all()
    .filter((row) => !kept.has(row.path) && hasFolder(row.day))
  db.transaction(() => missing.forEach((row) => forget.run(row.id)))()
  return missing.length
}
