/**
 * Runs `fn` right after the next frame has been painted (in a task of its own, once the frame's
 * rendering is done), so work that can wait does not lengthen that frame. Answers a cancel function.
 */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
