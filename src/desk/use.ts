/*
 * Gives components the injected desk context, and throws if none was provided.
 */
import { inject } from 'vue'
import type { DeskApi } from './api'

export interface DeskContext {
  api: DeskApi
  say(text: string): void
}

export function useDesk(): DeskContext {
  const ctx = inject<DeskContext>('desk')
  if (!ctx) throw new Error('desk context missing')
  return ctx
}
