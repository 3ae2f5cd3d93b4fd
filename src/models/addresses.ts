import type { LocalStore } from '../core/store'

/**
 * Delivery addresses. The ones a user saves are kept on the phone per account; while an account
 * has none, the address list, its form and the offline order checkout show the two samples.
 */
export interface SampleAddress {
  id: number
  name: string
  /** eleven digits */
  phone: string
  defaultsite: boolean
  tag: string
  /** the region: province-city-district */
  site: string
  /** street and number */
  detailedprocess: string
}

export const SAMPLE_ADDRESSES: readonly SampleAddress[] = [
  { id: 1, name: '林小满', phone: '13812346621', defaultsite: true, tag: '家', site: '湖南省-长沙市-芙蓉区', detailedprocess: '五一大道1号 五一广场东侧' },
  { id: 2, name: '周一然', phone: '15987653087', defaultsite: false, tag: '公司', site: '湖南省-长沙市-岳麓区', detailedprocess: '麓山南路2号 湖南大学' },
]

/** An address as lists show it: masked name and number, its labels, one address line. */
export interface AddressEntry {
  id: number
  name: string
  phone: string
  tag: { tagText: string }[]
  site: string
}

/** "13812346621" → "138****6621"; anything else is shown as it is. */
export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/** "林小满" → "林*满", "周一" → "周*". */
export function maskName(name: string): string {
  const chars = [...name]
  if (chars.length < 2) return name
  if (chars.length === 2) return `${chars[0]}*`
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`
}

/** The full address on one line: region and street. */
export function addressLine(a: Pick<SampleAddress, 'site' | 'detailedprocess'>): string {
  return a.site.split('-').join('') + a.detailedprocess
}

/** Fresh list entries (the samples unless a book is given); the default address carries the label "默认" first. */
export function addressEntries(book: readonly SampleAddress[] = SAMPLE_ADDRESSES): AddressEntry[] {
  return book.map((a) => ({
    id: a.id,
    name: maskName(a.name),
    phone: maskPhone(a.phone),
    tag: [...(a.defaultsite ? ['默认'] : []), a.tag].map((tagText) => ({ tagText })),
    site: addressLine(a),
  }))
}

// ---- the addresses a user keeps ----

/** Saved addresses by account: the account's own invite code ("" for a visitor). */
type SavedBooks = Record<string, SampleAddress[]>

const isAddress = (v: unknown): v is SampleAddress => {
  const a = v as SampleAddress
  return (
    !!a &&
    typeof a === 'object' &&
    Number.isInteger(a.id) &&
    typeof a.name === 'string' &&
    typeof a.phone === 'string' &&
    typeof a.site === 'string' &&
    typeof a.detailedprocess === 'string' &&
    typeof a.tag === 'string' &&
    typeof a.defaultsite === 'boolean'
  )
}
const isBooks = (v: unknown): v is SavedBooks =>
  !!v && typeof v === 'object' && !Array.isArray(v) && Object.values(v as object).every((l) => Array.isArray(l) && l.every(isAddress))

const owner = (store: LocalStore) => (store.isLoggedIn ? store.text('my_invite_code') : '')
const readBooks = (store: LocalStore): SavedBooks => store.json('delivery_addresses', isBooks) ?? {}

/** The addresses this account saved, in the order saved. */
export function savedAddresses(store: LocalStore): SampleAddress[] {
  return readBooks(store)[owner(store)] ?? []
}

/** What the lists show: the account's own addresses, or the samples while it has none. */
export function addressBook(store: LocalStore): SampleAddress[] {
  const own = savedAddresses(store)
  return own.length ? own : SAMPLE_ADDRESSES.map((a) => ({ ...a }))
}

function writeOwn(store: LocalStore, list: SampleAddress[]): void {
  const books = readBooks(store)
  if (list.length) books[owner(store)] = list
  else delete books[owner(store)]
  store.setJson('delivery_addresses', books)
}

/**
 * Keeps an address: one of the account's own with the same id is replaced, anything else (a new
 * address, or a sample edited) is added with a fresh id. One default at most.
 */
export function saveAddress(store: LocalStore, address: Omit<SampleAddress, 'id'> & { id?: number }): SampleAddress {
  const own = savedAddresses(store)
  const at = address.id === undefined ? -1 : own.findIndex((a) => a.id === address.id)
  const id = at >= 0 ? own[at].id : Math.max(SAMPLE_ADDRESSES.length, ...own.map((a) => a.id)) + 1
  const kept: SampleAddress = { ...address, id }
  const list = own.map((a) => (kept.defaultsite ? { ...a, defaultsite: false } : a))
  if (at >= 0) list[at] = kept
  else list.push(kept)
  writeOwn(store, list)
  return kept
}

/** Removes one of the account's own addresses; samples are not stored, so they are untouched. */
export function removeAddress(store: LocalStore, id: number): void {
  const own = savedAddresses(store)
  if (own.some((a) => a.id === id))
    writeOwn(
      store,
      own.filter((a) => a.id !== id),
    )
}
