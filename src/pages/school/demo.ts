import { RefreshOnlyPage } from '../../core/refresh-only'

/** A help page without content yet: it confirms its own refresh. */
export default class DemoPage extends RefreshOnlyPage {}
