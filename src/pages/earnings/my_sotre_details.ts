import { Page } from '../../core/page'

/** A fixed store dashboard; no data and no actions. */
export default class MySotreDetailsPage extends Page<Record<string, never>> {
  data = {}
}
