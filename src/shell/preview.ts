// Loaded on first use: the full-screen image preview.
import { showImagePreview } from 'vant/es/image-preview/function-call'
import 'vant/es/image-preview/style'

export function preview(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: current, teleport: '.app-column' })
}
