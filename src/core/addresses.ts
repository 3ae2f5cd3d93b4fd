/**
 * The sample delivery addresses. Addresses are not kept anywhere yet, so the address list, its
 * form and the offline order checkout all show these two.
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

/** Fresh list entries of the samples; the default address carries the label "默认" first. */
export function addressEntries(): AddressEntry[] {
  return SAMPLE_ADDRESSES.map((a) => ({
    id: a.id,
    name: maskName(a.name),
    phone: maskPhone(a.phone),
    tag: [...(a.defaultsite ? ['默认'] : []), a.tag].map((tagText) => ({ tagText })),
    site: addressLine(a),
  }))
}
