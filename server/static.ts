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

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i

/**
 * The headers of a page of the build. Its content security policy stands in the page's <meta>, so
 * that any static server serves it; sent as a header too it also says what a <meta> cannot: that no
 * other site may frame the app. The address the app was opened at never leaves it as a referrer.
 */
export function pageHeaders(html: string): Record<string, string> {
  const meta = META_POLICY.exec(html)?.[1].replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') ?? ''
  const policy = [...meta.split(';').map((d) => d.trim()).filter((d) => d && !/^frame-ancestors\b/i.test(d)), "frame-ancestors 'none'"]
  return {
    'Content-Security-Policy': policy.join('; '),
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
  }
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
      'X-Content-Type-Options': 'nosniff',
      ...(file.endsWith('.html') ? pageHeaders(body.toString('utf8')) : {}),
    })
  }
}
