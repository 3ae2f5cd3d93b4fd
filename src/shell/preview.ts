// Loaded on first use: the full-screen image preview.
import { showImagePreview } from 'vant/es/image-preview/function-call'
import type { ImagePreviewOptions } from 'vant/es/image-preview/types'
import 'vant/es/image-preview/style'
import { copyText } from '../platform/browser/device'
import { browserUi } from './ui'

export function preview(urls: string[], current: number): void {
  // The preview passes its options on as props, so its long-press event can be listened to here too.
  const options: ImagePreviewOptions & { onLongPress(e: { index: number }): void } = {
    images: urls,
    startPosition: current,
    teleport: '.app-column',
    onLongPress: ({ index }) => void imageActions(urls[index] ?? urls[0]),
  }
  showImagePreview(options)
}

/**
 * A long press on a previewed picture: what a browser can do with it — send it (Web Share, where
 * the browser shares files), save it (a download) or copy its address.
 */
async function imageActions(url: string): Promise<void> {
  const canShare = typeof navigator.share === 'function' && typeof navigator.canShare === 'function'
  const items = [...(canShare ? ['发送给朋友'] : []), '保存图片', '复制链接']
  const i = await browserUi.actionSheet(items)
  const action = items[i]
  try {
    if (action === '发送给朋友') {
      const file = new File([await fetchBlob(url)], fileName(url), { type: 'image/png' })
      if (navigator.canShare({ files: [file] })) await navigator.share({ files: [file] })
      else await navigator.share({ url })
    } else if (action === '保存图片') {
      const href = URL.createObjectURL(await fetchBlob(url))
      const a = document.createElement('a')
      a.href = href
      a.download = fileName(url)
      document.body.appendChild(a)
      a.click()
      a.remove()
      window.setTimeout(() => URL.revokeObjectURL(href), 10_000)
      browserUi.toast('保存成功', 'success')
    } else if (action === '复制链接') {
      await copyText(url)
      browserUi.toast('复制成功', 'success')
    }
  } catch (e) {
    if ((e as Error).name !== 'AbortError') browserUi.toast('操作失败', 'error')
  }
}

async function fetchBlob(url: string): Promise<Blob> {
  const res = await fetch(url)
  if (!res.ok) throw new Error('image unavailable')
  return res.blob()
}

const fileName = (url: string) => url.split('?')[0].split('/').pop() || 'image.png'
