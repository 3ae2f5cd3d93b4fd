/** One level of URI decoding; a malformed escape leaves the text as it stands. */
export function safeDecode(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
