import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import fastifyHelmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Config } from '../config.ts'
import { apiNotFound } from '../http/errors.ts'
import { APP_VERSION } from '../app-version.ts'
import type { ObjectStore } from '../storage/object-store.ts'
import { firstBannerPage } from './first-banner-page.ts'

export { APP_VERSION }
export const PACKAGE_NAME = `lanshan-mall-${APP_VERSION}`

/** Where uploaded files live under the data folder unless MALL_UPLOAD_DIR says otherwise, and the URL prefix they are served at. */
export const UPLOAD_URL_PREFIX = 'uploads/files/'
export function uploadDir(dataDir: string): string {
  return path.join(dataDir, 'uploads', 'files')
}

function packageDigest(file: string): string {
  return fs.existsSync(file) ? createHash('sha256').update(fs.readFileSync(file)).digest('hex') : ''
}

/** Built files whose names carry a content hash: a new build gives new names, so they never change. */
const HASHED_ASSETS = /^\/assets\//
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest|ico)(\.br|\.gz)?$/
export const IMMUTABLE = 'public, max-age=31536000, immutable'
// Revalidated on every load (a 304 when unchanged), so a rebuilt client is picked up at once.
export const REVALIDATE = 'no-cache'

/** The address editor's place suggestions come from AMap's web service, called from the page itself. */
export const PLACE_TIPS_ORIGIN = 'https://restapi.amap.com'

/**
 * The hashes of the page's inline scripts (the one that picks the first frame before the entry
 * script runs), for the CSP: those scripts run, no other inline script does.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .filter((m) => m[1].trim())
    .map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
}

/** The page's CSP: our own code and styles (Vant sets inline styles), pictures from the image host and map tiles. */
export function contentSecurityPolicy(config: Pick<Config, 'publicBaseUrl' | 'imageBaseUrl' | 'mapTileHosts'>, scriptHashes: readonly string[] = []): Record<string, string[] | null> {
  const self = "'self'"
  const extra = [...new Set([new URL(config.publicBaseUrl).origin, new URL(config.imageBaseUrl).origin])]
  return {
    defaultSrc: [self],
    scriptSrc: [self, ...scriptHashes],
    scriptSrcAttr: ["'none'"],
    styleSrc: [self, "'unsafe-inline'"],
    imgSrc: [self, 'data:', 'blob:', ...extra, ...config.mapTileHosts],
    mediaSrc: [self, 'blob:', ...extra],
    fontSrc: [self, 'data:'],
    connectSrc: [self, ...extra, PLACE_TIPS_ORIGIN],
    objectSrc: ["'none'"],
    baseUri: [self],
    formAction: [self],
    frameAncestors: [self],
    // The service is often reached over plain http (127.0.0.1, a LAN address); upgrading would break it.
    upgradeInsecureRequests: null,
  }
}

/**
 * The console's CSP: nothing but our own code, styles (Element Plus sets inline styles) and
 * pictures; no frame may hold it, so no other page can dress its buttons up as its own.
 */
export function consoleSecurityPolicy(config: Pick<Config, 'publicBaseUrl' | 'imageBaseUrl'>): Record<string, string[] | null> {
  const self = "'self'"
  const extra = [...new Set([new URL(config.publicBaseUrl).origin, new URL(config.imageBaseUrl).origin])]
  return {
    defaultSrc: [self],
    scriptSrc: [self],
    scriptSrcAttr: ["'none'"],
    styleSrc: [self, "'unsafe-inline'"],
    imgSrc: [self, 'data:', 'blob:', ...extra],
    fontSrc: [self, 'data:'],
    connectSrc: [self],
    objectSrc: ["'none'"],
    baseUri: [self],
    formAction: [self],
    frameAncestors: ["'none'"],
    upgradeInsecureRequests: null,
  }
}

export const CONSOLE_PREFIX = '/console/'

function clientHeaders(appDistDir: string) {
  return (res: { setHeader(name: string, value: string): unknown }, file: string) => {
    const rel = `/${path.relative(appDistDir, file).split(path.sep).join('/')}`
    res.setHeader('Cache-Control', HASHED_ASSETS.test(rel) ? IMMUTABLE : REVALIDATE)
  }
}

/** Every answer for a file that has compressed copies depends on Accept-Encoding, the plain one too. */
function varyIfCompressible(request: FastifyRequest, reply: FastifyReply): void {
  if ((request.method === 'GET' || request.method === 'HEAD') && COMPRESSIBLE.test(request.url.split('?')[0])) varyOnEncoding(reply)
}

/** Adds Accept-Encoding to what CORS already put in Vary (Origin). */
function varyOnEncoding(reply: FastifyReply): void {
  const current = String(reply.getHeader('vary') ?? '')
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(current)) return
  reply.header('Vary', current ? `${current}, Accept-Encoding` : 'Accept-Encoding')
}

// The names storeUpload gives: a month folder and 32 hex digits with the type's extension (and a
// picture's list copy, "-list.webp").
const OBJECT_PATH = /^\d{6}\/[0-9a-f]{32}(?:-list)?\.[a-z0-9]{2,4}$/

/** Uploads kept in the object store, served at the addresses the folder would have (the client's addresses stay). */
function serveObjects(app: FastifyInstance, objects: ObjectStore): void {
  app.get(`/${UPLOAD_URL_PREFIX}*`, async (request, reply) => {
    const rest = (request.params as { '*': string })['*']
    const found = OBJECT_PATH.test(rest) ? await objects.get(UPLOAD_URL_PREFIX + rest) : null
    if (!found) return reply.code(404).type('text/plain').send('Not Found')
    reply.header('Cache-Control', 'public, max-age=86400').header('X-Content-Type-Options', 'nosniff').type(found.mime)
    if (found.bytes !== undefined) reply.header('Content-Length', String(found.bytes))
    return reply.send(found.body)
  })
}

/** Read at start; the inline script seldom changes, so a client rebuilt while the service runs keeps working. */
function builtPageHashes(appDistDir: string): string[] {
  const file = path.join(appDistDir, 'index.html')
  return fs.existsSync(file) ? inlineScriptHashes(fs.readFileSync(file, 'utf8')) : []
}

/** Pictures, uploads, the update package, the version file and the built client. */
export async function registerHosting(app: FastifyInstance): Promise<void> {
  const { appDistDir } = app.config

  const sendPage = firstBannerPage(app, path.join(appDistDir, 'index.html'))
  // The page's headers; the JSON calls skip them (a browser never renders those, and they are the hot path).
  await app.register(fastifyHelmet, {
    global: false,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(app.config, builtPageHashes(appDistDir)) },
    // The phone app (capacitor://localhost) shows our pictures from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: { maxAge: 15552000, includeSubDomains: false },
  })
  // In a scope of their own, so that the JSON calls (the hot path) never run these hooks.
  await app.register(async (files) => {
    files.addHook('onRequest', (_request, reply, done) => {
      reply.helmet()
      done()
    })
    files.addHook('onSend', (request, reply, payload, done) => {
      varyIfCompressible(request, reply)
      done(null, payload)
    })
    await registerFiles(files, sendPage)
  })
  await app.register(async (consoleFiles) => {
    consoleFiles.addHook('onRequest', (_request, reply, done) => {
      reply.helmet(consoleHelmet)
      done()
    })
    consoleFiles.addHook('onSend', (request, reply, payload, done) => {
      varyIfCompressible(request, reply)
      done(null, payload)
    })
    await registerConsoleFiles(consoleFiles)
  })

  const consoleHelmet = { contentSecurityPolicy: { useDefaults: false, directives: consoleSecurityPolicy(app.config) }, frameguard: { action: 'deny' as const } }
  const consoleIndex = path.join(app.config.consoleDistDir, 'index.html')
  const hasConsole = fs.existsSync(consoleIndex)
  const indexHtml = path.join(appDistDir, 'index.html')
  const hasClient = fs.existsSync(indexHtml)

  if (!hasClient) {
    app.log.warn(`the built client is missing (${appDistDir}); run "npm run build -w app" or "npm start" at the root to serve it`)
  }

  app.setNotFoundHandler((request, reply) => {
    // Routes ignore doubled slashes; so does this check, so that "//api/x" is an API miss too.
    const url = request.url.split('?')[0].replace(/\/{2,}/g, '/')
    if (url.startsWith('/api/')) return reply.status(200).send(apiNotFound())
    // The built client's wildcard route catches a console call that no route has; it is a miss of the console's API.
    if (url.startsWith('/console-api/')) return reply.status(404).send({ message: '接口不存在' })
    // The console's own screens (/console/orders) open its page, under its own policy.
    if (url === '/console') return reply.redirect(CONSOLE_PREFIX)
    if (url.startsWith(CONSOLE_PREFIX)) {
      reply.helmet(consoleHelmet)
      if (request.method === 'GET' && hasConsole && !path.extname(url)) return sendIndex(reply, consoleIndex)
      return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
    }
    reply.helmet()
    varyIfCompressible(request, reply)
    if (request.method !== 'GET') return reply.status(200).send(apiNotFound())
    // Client paths (pages/...) open the single-page app; a missing file under /uploads is a real 404.
    if (hasClient && !url.startsWith('/uploads/') && !path.extname(url)) {
      reply.header('Cache-Control', REVALIDATE)
      varyOnEncoding(reply)
      return sendPage(request, reply)
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
  })
}

/** The uploads, the pictures, the version file and the built client, in the scope that adds the page headers. */
async function registerFiles(app: FastifyInstance, sendPage: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>): Promise<void> {
  const { assetsDir, appDistDir } = app.config
  const files = app.config.uploads.dir
  fs.mkdirSync(files, { recursive: true })

  const mounts: Array<[string, string]> = [
    ['/uploads/appimg/', path.join(assetsDir, 'appimg')],
    ['/uploads/products/', path.join(assetsDir, 'products')],
    ['/uploads/app/', path.join(assetsDir, 'app')],
    ...(app.objects ? [] : ([[`/${UPLOAD_URL_PREFIX}`, files]] as Array<[string, string]>)),
  ]
  if (app.objects) serveObjects(app, app.objects)
  let decorated = false
  for (const [prefix, root] of mounts) {
    fs.mkdirSync(root, { recursive: true })
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: !decorated,
      index: false,
      list: false,
      dotfiles: 'deny',
      maxAge: '1d',
      // Uploaded files are shown, never run: no sniffing into HTML or script.
      setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
    })
    decorated = true
  }

  const pkgFile = path.join(assetsDir, 'app', `${PACKAGE_NAME}.apk`)
  const sha256 = packageDigest(pkgFile)
  app.get('/v.json', async (_request, reply) => {
    reply.header('Cache-Control', REVALIDATE)
    return { Code: '200', Msg: '', v: APP_VERSION, content: '', name: PACKAGE_NAME, sha256 }
  })

  if (fs.existsSync(path.join(appDistDir, 'index.html'))) {
    // The page itself carries the first banner's address, so it is not served as the file it was built as.
    for (const url of ['/', '/index.html']) {
      app.get(url, (request, reply) => {
        reply.header('Cache-Control', REVALIDATE)
        varyOnEncoding(reply)
        return sendPage(request, reply)
      })
    }
    // Wildcard serving, so that a client rebuilt while the service runs is served without a restart.
    await app.register(fastifyStatic, {
      root: appDistDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      // The build writes .br and .gz beside each file; the best one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: clientHeaders(appDistDir),
      // The build manifest (.vite/) and any other dot-folder stay private.
      allowedPath: (pathName) => !pathName.split('/').some((seg) => seg.startsWith('.')),
    })
  }
}

/** The built console under /console/, if it was built. */
async function registerConsoleFiles(app: FastifyInstance): Promise<void> {
  const root = app.config.consoleDistDir
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    app.log.warn(`the built console is missing (${root}); run "npm run build -w console" or "npm start" at the root to serve it`)
    return
  }
  await app.register(fastifyStatic, {
    root,
    prefix: CONSOLE_PREFIX,
    decorateReply: false,
    index: ['index.html'],
    cacheControl: false,
    setHeaders: clientHeaders(root),
    allowedPath: (pathName) => !pathName.split('/').some((seg) => seg.startsWith('.')),
  })
}

function sendIndex(reply: FastifyReply, indexHtml: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('Cache-Control', REVALIDATE).send(fs.createReadStream(indexHtml))
}
