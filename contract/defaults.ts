/**
 * Defaults the client and the reference backend share. The map key is the development key the
 * backend's map stand-in accepts unless ORVANTA_MAP_KEY says otherwise.
 */
export const DEV_MAP_KEY = 'ORVAN-TAMAP-DEVKY-20260-LOCAL-STAND'
