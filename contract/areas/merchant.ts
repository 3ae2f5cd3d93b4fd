/*
 * Describes the calls by which a user becomes a merchant: reading the store types, applying for a
 * store, sending a cooperation request and reading two agreement texts. The two form schemas also
 * supply the static types, and `paths` takes its fields from them, so a field changed in a form
 * changes the call and the type together. The agreements are open to visitors, while the other
 * calls need a user.
 */
import { f } from '../form.ts'
import { path } from '../path.ts'
import { Type, type Static } from '../schema.ts'
import { AGREEMENT_FORM_TYPE, COOPERATION_TYPES, STORE_TYPES } from '../values.ts'

export { AGREEMENT_FORM_TYPE, COOPERATION_TYPES, STORE_TYPES }

/**
 * One address field shared by the logo and both licences. `legal_idcard_image` holds two such
 * addresses and a comma, hence its limit: 2000 + 1 + 2000 = 4001. Raise both limits together, or
 * two full-length addresses no longer fit.
 */
const photo = f.text({ max: 2000 })
export const ApplyStoreForm = Type.Object({
  login_token: f.token(),
  store_name: f.text(),
  name: f.text(),
  store_logo: photo,
  province: f.text({ max: 64 }),
  city: f.text({ max: 64 }),
  county: f.text({ max: 64 }),
  store_licence: photo,
  business_licence: photo,
  /** Front and back addresses joined by a comma. */
  legal_idcard_image: f.text({ max: 4001 }),
  store_business_type: f.text({ max: 64 }),
  mobile: f.text({ max: 32 }),
  address_detail: f.text(),
  user_mobile: f.text({ max: 32 }),
})
export type ApplyStoreForm = Static<typeof ApplyStoreForm>

export const CooperationForm = Type.Object({
  login_token: f.token(),
  type: f.oneOf(COOPERATION_TYPES),
  /** The contact: digits. */
  mobile: f.text({ max: 32 }),
  desc: f.text(),
})
export type CooperationForm = Static<typeof CooperationForm>

/**
 * The named forms go in as `.properties` because `form` takes a bare map of fields, as the inline
 * forms show, not an object schema.
 */
export const paths = {
  'income-store-init': path({
    ops: ['POSTS'],
    access: 'user',
    readOnly: true,
    summary: 'store types and the account number of an application',
    form: { login_token: f.token() },
    data: Type.Object({ store_type: Type.Array(Type.String()), user_mobile: Type.Optional(Type.String()) }),
    example: {},
  }),
  'apply-store': path({
    ops: ['POSTS'],
    access: 'user',
    summary: 'applies to open a store',
    form: ApplyStoreForm.properties,
    data: Type.Object({ store_id: Type.Number(), apply_id: Type.Number() }),
  }),
  'cooperation-apply': path({
    ops: ['POSTS'],
    access: 'user',
    summary: 'sends a cooperation request to the platform (listed at the desk)',
    form: CooperationForm.properties,
    data: Type.Object({ id: Type.Number() }),
  }),
  '412/zare/user/secret': path({
    ops: ['vPOSTS'],
    access: 'visitor',
    readOnly: true,
    summary: 'the privacy agreement (HTML)',
    form: { type: f.text({ max: 64 }) },
    data: Type.Object({ secret: Type.String() }),
    example: { type: AGREEMENT_FORM_TYPE },
  }),
  'share/agreenment': path({
    ops: ['vPOSTS'],
    access: 'visitor',
    readOnly: true,
    summary: 'the cooperation agreement (HTML)',
    form: { type: f.text({ max: 64 }) },
    data: Type.Object({ content: Type.String() }),
    example: { type: AGREEMENT_FORM_TYPE },
  }),
}
