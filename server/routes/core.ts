/*
 * Sets up the config cache and the upload quota once per app and hands them to two routes; reading
 * the config needs no login, uploading does.
 */
import type { FastifyPluginAsync } from 'fastify'
import { configCache, indexGetConfig } from '../core/config.ts'
import { uploadImg, uploadQuota } from '../core/uploadImg.ts'

/** The app's frame: its config and the image upload. */
const core: FastifyPluginAsync = async (app) => {
  const config = configCache(app.db)
  const quota = uploadQuota(app.db)
  app.api('index-get-config', {}, (req) => indexGetConfig(config, req))
  app.api('upload-img', { auth: true, upload: true, limit: 'upload' }, (req) => uploadImg(quota, req))
}
export default core
