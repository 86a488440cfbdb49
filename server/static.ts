import { readFile, stat } from 'node:fs/promises'
import path from 'node:path'
import type { MiddlewareHandler } from 'hono'
import { contentTypeOf, extensionOf } from './mime'

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile()
  } catch {
    return false
  }
}

/** the build's file names under assets/ carry a hash of their content: such a name never changes what it holds */
const HASHED_ASSET = /^assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

export function cacheControlOf(relative: string): string {
  if (relative.endsWith('.html')) return 'no-cache'
  return HASHED_ASSET.test(relative) ? 'public, max-age=31536000, immutable' : 'public, max-age=300'
}

/**
 * Serves a built app from a folder: "/" and folders answer their index.html; a
 * missing path without an extension also answers the root index.html so that
 * reloading an app address works. Paths outside the folder are never read.
 */
export function serveFolder(folder: string): MiddlewareHandler {
  const root = path.resolve(folder)
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next()
    let rel: string
    try {
      rel = decodeURIComponent(c.req.path)
    } catch {
      return next()
    }
    if (rel.includes('\0')) return next()
    let file = path.resolve(root, '.' + (rel.endsWith('/') ? rel + 'index.html' : rel))
    if (file !== root && !file.startsWith(root + path.sep)) return next()
    if (!(await isFile(file))) {
      const asFolder = path.join(file, 'index.html')
      if (await isFile(asFolder)) file = asFolder
      else if (extensionOf(rel) === '' && (await isFile(path.join(root, 'index.html')))) file = path.join(root, 'index.html')
      else return next()
    }
    const body = await readFile(file)
    return c.body(new Uint8Array(body), 200, {
      'Content-Type': contentTypeOf(file),
      'Content-Length': String(body.byteLength),
      'Cache-Control': cacheControlOf(path.relative(root, file)),
      // the app is never shown inside another site's frame; a <meta> policy cannot say so, a header can
      ...(file.endsWith('.html') ? { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' } : {}),
    })
  }
}
