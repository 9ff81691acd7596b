// The paging fields a loader writes, read and written through the screen's current state record. The view
// replaces a screen's state with its reactive twin after the screen is built, so a loader given the record
// itself at construction would write where the view never looks.
import type { PagedState } from '../../common/pagedLoader'

export function pagedStateOf(owner: { readonly state: PagedState }): PagedState {
  return {
    get page() {
      return owner.state.page
    },
    set page(value) {
      owner.state.page = value
    },
    get status() {
      return owner.state.status
    },
    set status(value) {
      owner.state.status = value
    },
  }
}
