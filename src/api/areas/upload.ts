import type { ApiReply as _Reply } from '../contract'

declare module '../contract' {
  interface ApiContract {
    /** Multipart: the image in the part "file"; `data` is the stored image's address. */
    'upload-img': { form: { login_token: string }; data: string }
  }
}
export type _Unused = _Reply
