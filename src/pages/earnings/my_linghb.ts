import { RefreshOnlyPage } from '../../core/refresh-only'

/** The red-packet page: nothing to claim yet; its refresh only confirms itself. */
export default class MyLinghbPage extends RefreshOnlyPage {}
