export * from './paths'
export * from './contract'
// Per-area entries of ApiContract live in ./areas/<area>.ts (type-only augmentations).
