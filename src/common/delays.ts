// The app's pauses around a command, one name for each purpose. Most let the notice of an answer be read before
// the screen changes under it.

/** A refused command may be sent again after this long (at once after no answer). */
export const RETRY_MS = 800

/** A screen leaves (back, or on to the next one) this long after its success notice. */
export const LEAVE_MS = 800

/** A screen loads its data again this long after a command's success notice. */
export const RELOAD_MS = 800

/** A list asks for its next page this long after it reached its bottom. */
export const NEXT_PAGE_MS = 800
