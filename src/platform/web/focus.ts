// The focus of a dialog or viewer the host opens: what had it before gets it back once that closes.

/** Remembers the focused element now; the result gives the focus back to it, if it is still there. */
export function keepFocus(): () => void {
  const had = document.activeElement
  return () => {
    if (had instanceof HTMLElement && had.isConnected) had.focus()
  }
}
