import { f } from '../form.ts'
import { path } from '../path.ts'
import { Type, type ApiReply } from '../schema.ts'

/** The upload reply carries, beside `data`, an address that shows a private picture for a while. */
export interface UploadReply extends ApiReply<string> {
  view_url?: string
}

export const paths = {
  /** Multipart: the image in the part "file"; `data` is the stored image's address. */
  'upload-img': path({
    ops: ['UPLOAD'], access: 'user', summary: 'stores one image (multipart, part "file")',
    form: { login_token: f.token() }, data: Type.String(),
  }),
}
