/**
 * The request operations of the client. They differ in the URL prefix and in whether the client
 * shows its loading indicator; `UPLOAD` is the multipart image upload.
 */
export type Operation = 'POST' | 'POSTS' | 'vPOST' | 'vPOSTS' | 'APPPOST' | 'UPLOAD'

/** Which URL prefix an operation uses: `share` = api/share/, `api` = api/. */
export const OPERATION_PREFIX: Record<Operation, 'share' | 'api'> = {
  POST: 'share',
  POSTS: 'share',
  vPOST: 'api',
  vPOSTS: 'api',
  APPPOST: 'api',
  UPLOAD: 'share',
}
