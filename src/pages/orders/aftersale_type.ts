import { SamplePage } from '../../core/sample-page'

/** The after-sale type choice; neither choice leads anywhere yet. */
export default class AftersaleTypePage extends SamplePage {
  data = {}

  /** Both rows jump to no page, which opens nothing. */
  choose(): void {
    this.click_jump()
  }
}
