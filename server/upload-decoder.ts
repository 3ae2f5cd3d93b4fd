/**
 * The picture decoder's own process: the server hands it one upload at a time and gets back the
 * re-encoded picture or the reason it was refused. Decoding a large picture takes tens of megabytes
 * of native memory for a moment; here it never lands in the API's process, and a decoder that
 * dies takes no request with it.
 */
import { reencodeHere, UploadRefused } from './upload.ts'

interface Job {
  id: number
  input: Uint8Array
}

process.on('message', (job: Job) => {
  reencodeHere(Buffer.from(job.input.buffer, job.input.byteOffset, job.input.byteLength)).then(
    (img) => process.send?.({ id: job.id, img: { buffer: new Uint8Array(img.buffer), ext: img.ext, mime: img.mime } }),
    (err: unknown) => process.send?.({ id: job.id, refused: err instanceof UploadRefused ? err.message : '' }),
  )
})
// The server went away: so does its decoder.
process.on('disconnect', () => process.exit(0))
