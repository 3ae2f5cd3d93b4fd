/*
 * Serves the college's articles, the invitation posters and the sample videos. The article
 * handlers share one query object and the two poster handlers share one cache, both created when
 * the plugin loads. Only the invitation code needs a login.
 */
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { articleQueries } from '../school/articles.ts'
import { article, articleAction, articles, invitationCode, posterFile, recommendArticles, schoolIndex } from '../school/college.ts'
import { PosterCache } from '../school/poster.ts'
import { storedSecret } from '../secrets.ts'

/**
 * ES modules have no __dirname, so the folder is derived from the module's URL; the video root
 * below is resolved from it, whatever the working directory.
 */
const here = dirname(fileURLToPath(import.meta.url))

/** The business college and the invitation. */
const school: FastifyPluginAsync = async (app) => {
  const q = articleQueries(app.db)
  const posters = new PosterCache(app.settings.uploadsDir, storedSecret(app.db, 'poster', app.settings.now()))

  app.api('school/invitation-code', { auth: true }, (req) => invitationCode(posters, req))
  // invitationCode ensures the poster and answers with an address of this form; posterFile then
  // reads it from the same cache and sends 404 when it is not found.
  app.get<{ Params: { file: string } }>('/poster/invite/:file', (request, reply) => posterFile(posters, request, reply))
  app.api('school/index', {}, (req) => schoolIndex(req))
  app.api('school/recommend-articles', {}, (req) => recommendArticles(q, req))
  app.api('school/articles', {}, (req) => articles(q, req))
  app.api('school/article', {}, (req) => article(q, req))
  app.api('school/article-action', {}, (req) => articleAction(q, req))

  // The college's sample videos (committed files; byte ranges for seeking).
  await app.register(fastifyStatic, {
    root: join(here, '..', 'school', 'media'),
    prefix: '/media/school/',
    decorateReply: false,
    index: false,
    maxAge: '7d',
    setHeaders: (res) => res.header('X-Content-Type-Options', 'nosniff'),
  })
}
export default school
