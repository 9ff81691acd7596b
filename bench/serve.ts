// The baseline served as the sandbox serves the app: compressed, from 127.0.0.1, hashed assets cached for good.
import compress from '@fastify/compress'
import serveStatic from '@fastify/static'
import Fastify from 'fastify'

export async function serveStaticDir(dir: string, port: number): Promise<() => Promise<void>> {
  const app = Fastify()
  await app.register(compress, { global: true, threshold: 1024 })
  await app.register(serveStatic, {
    root: dir,
    cacheControl: false,
    preCompressed: true,
    setHeaders: (reply, path) => {
      const hashed = /[\\/]assets[\\/]/.test(path)
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  await app.listen({ port, host: '127.0.0.1' })
  return () => app.close()
}
