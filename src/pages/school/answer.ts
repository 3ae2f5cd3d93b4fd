import { RefreshOnlyPage } from '../../core/refresh-only'

/** A help page without content yet: it confirms its own refresh. */
export default class AnswerPage extends RefreshOnlyPage {}
