import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { apiNotFound } from '../http/errors.ts'

export const APP_VERSION = '1.0.4'
export const PACKAGE_NAME = `lanshan-mall-${APP_VERSION}`

/** Where uploaded files live under the data folder, and the URL prefix they are served at. */
export const UPLOAD_URL_PREFIX = 'uploads/files/'
export function uploadDir(dataDir: string): string {
  return path.join(dataDir, 'uploads', 'files')
}

function packageDigest(file: string): string {
  return fs.existsSync(file) ? createHash('sha256').update(fs.readFileSync(file)).digest('hex') : ''
}

/** Pictures, uploads, the update package, the version file and the built client. */
export async function registerHosting(app: FastifyInstance): Promise<void> {
  const { assetsDir, appDistDir, dataDir } = app.config
  const files = uploadDir(dataDir)
  fs.mkdirSync(files, { recursive: true })

  const mounts: Array<[string, string]> = [
    ['/uploads/appimg/', path.join(assetsDir, 'appimg')],
    ['/uploads/products/', path.join(assetsDir, 'products')],
    ['/uploads/app/', path.join(assetsDir, 'app')],
    [`/${UPLOAD_URL_PREFIX}`, files],
  ]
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
  app.get('/v.json', async () => ({ Code: '200', Msg: '', v: APP_VERSION, content: '', name: PACKAGE_NAME, sha256 }))

  const indexHtml = path.join(appDistDir, 'index.html')
  const hasClient = fs.existsSync(indexHtml)
  if (hasClient) {
    // Wildcard serving, so that a client rebuilt while the service runs is served without a restart.
    await app.register(fastifyStatic, { root: appDistDir, prefix: '/', decorateReply: false, index: ['index.html'] })
  } else {
    app.log.warn(`the built client is missing (${appDistDir}); run "npm run build -w app" or "npm start" at the root to serve it`)
  }

  app.setNotFoundHandler((request, reply) => {
    // Routes ignore doubled slashes; so does this check, so that "//api/x" is an API miss too.
    const url = request.url.split('?')[0].replace(/\/{2,}/g, '/')
    if (url.startsWith('/api/') || request.method !== 'GET') return reply.status(200).send(apiNotFound())
    // Client paths (pages/...) open the single-page app; a missing file under /uploads is a real 404.
    if (hasClient && !url.startsWith('/uploads/') && !path.extname(url)) {
      return reply.type('text/html; charset=utf-8').send(fs.createReadStream(indexHtml))
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
  })
}
