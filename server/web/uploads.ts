// The upload site under /web: its routes, over the pages, the sign-in and the intake of files.
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import { maxUploadBytes, maxUploadFiles, uploadIntake } from './upload_intake'
import { back, homePage, loginPage, send } from './upload_pages'
import { sameOrigin, signedOutCookie, uploadSessions } from './upload_session'

export function registerUploads(app: FastifyInstance, ctx: Context) {
  const { db } = ctx
  const sessions = uploadSessions(ctx)
  const intake = uploadIntake(ctx)

  // Fastify keeps what is registered in this child scope to itself, so the form parser and the
  // multipart limits cover the /web routes and leave the rest of the app alone.
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    )
    // The part limit is the sum of the file and field limits, so a form that uses both allowances
    // in full still fits.
    await scope.register(multipart, {
      limits: { fileSize: maxUploadBytes, files: maxUploadFiles, fields: 10, parts: maxUploadFiles + 10 },
    })

    scope.get('/web', async (request, reply) => {
      const userId = await sessions.user(request)
      const notice = (request.query as Record<string, string>).m
      return send(reply, 200, userId === null ? loginPage(notice) : await homePage(db, userId, notice))
    })

    scope.post('/web/login', async (request, reply) => {
      if (!sameOrigin(request)) return send(reply, 403, loginPage())
      // A request without a body leaves it unset, so sign-in then gets an empty record instead of
      // undefined.
      const signedIn = await sessions.signIn(request, (request.body ?? {}) as Record<string, string>)
      if (signedIn === 'frequent') return send(reply, 429, loginPage('frequent'))
      // Any string left at this point goes to the redirect as its code. Past here the result is an
      // object, whose cookie has to be set before the reply is sent.
      if (typeof signedIn === 'string') return back(reply, signedIn)
      reply.header('Set-Cookie', signedIn.cookie)
      return back(reply)
    })

    scope.post('/web/logout', async (request, reply) => {
      await sessions.signOut(request)
      reply.header('Set-Cookie', signedOutCookie)
      return back(reply, 'signedout')
    })

    scope.post('/web/upload', async (request, reply) => {
      const userId = await sessions.user(request)
      // Both checks come before the intake gets the request, so a signed-out or cross-origin
      // upload is refused without being handed on.
      if (userId === null || !sameOrigin(request)) return send(reply, 403, loginPage('failed'))
      if (!request.isMultipart())
        return send(reply, 400, await homePage(db, userId, undefined, '请用表单上传文件。'))
      const outcome = await intake.upload(request, userId)
      if (outcome === 'none') return back(reply, 'none')
      return send(reply, outcome.status, await homePage(db, userId, undefined, outcome.message))
    })
  })
}
