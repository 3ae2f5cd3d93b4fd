import { SamplePage } from '../../core/sample-page'

/** The refund page: nothing on it yet. */
export default class ReimbursePage extends SamplePage {
  data = {}
}
