import type { Db } from '../db/index.ts'
import { fail, ok, type AuthedRequest } from '../frame.ts'
import { saveUpload, UploadQuota, UploadRefused } from '../upload.ts'

/** The app's one upload path: document photos of their uploader, kept private. */

export const uploadQuota = (db: Db) => new UploadQuota(db)

export async function uploadImg(quota: UploadQuota, req: AuthedRequest) {
  const file = req.file
  if (!file || file.buffer.length === 0) return fail('请选择图片')
  // Everything that comes through here is a document photo of its uploader: private.
  try {
    const saved = await saveUpload(
      { db: req.db, dir: req.settings.uploadsDir, secret: req.settings.uploadSecret, quota, userId: req.user.id, now: req.now(), private: true },
      file.buffer,
    )
    // `data` is the address the app keeps and submits; `view_url` shows the picture for an hour.
    return { ...ok(saved.address, '上传成功'), view_url: saved.viewUrl }
  } catch (err) {
    if (err instanceof UploadRefused) return fail(err.message)
    throw err
  }
}
