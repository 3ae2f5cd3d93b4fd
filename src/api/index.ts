// The backend contract lives in contract/ (shared with the server); the app reads it from here.
export * from '../../contract/index'
