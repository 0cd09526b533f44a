/**
 * Stand-in while the mall service does not exist: builds the client if needed and serves it with
 * `vite preview`, answering "/v.json" with the installed version (so no update is offered) and
 * every API call with a refusal envelope.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { build, preview, type Plugin } from 'vite'
import { repoRoot } from './env.ts'

const appRoot = path.join(repoRoot, 'app')
const port = Number(process.argv[2] ?? 4173)

const fixture: Plugin = {
  name: 'e2e-fixture',
  configurePreviewServer(server) {
    server.middlewares.use((req, res, next) => {
      const url = req.url ?? ''
      const send = (body: unknown) => {
        res.setHeader('content-type', 'application/json')
        res.end(JSON.stringify(body))
      }
      if (url.startsWith('/v.json')) return send({ Code: '200', Msg: '成功', v: '1.0.4', content: '', name: 'lanshan-1.0.4' })
      if (url.startsWith('/api/')) return send({ Code: '404', Msg: '服务未启动' })
      next()
    })
  },
}

if (!existsSync(path.join(appRoot, 'dist', 'index.html'))) await build({ root: appRoot, configFile: path.join(appRoot, 'vite.config.ts'), logLevel: 'warn' })
const server = await preview({ root: appRoot, configFile: path.join(appRoot, 'vite.config.ts'), plugins: [fixture], preview: { port, strictPort: true, host: '127.0.0.1' } })
server.printUrls()
