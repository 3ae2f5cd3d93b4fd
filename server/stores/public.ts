/** Only stores that are approved and open show their deals to the public (a stores row aliased `s`). */
export const PUBLIC_STORE_SQL = 's.review_status = 1 AND s.status = 1'
