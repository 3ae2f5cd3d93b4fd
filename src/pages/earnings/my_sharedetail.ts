import { RefreshOnlyPage } from '../../core/refresh-only'

/** Share details: an empty page whose refresh only confirms itself. */
export default class MySharedetailPage extends RefreshOnlyPage {}
