// Whether an element is on screen: a countdown scrolled out of view, or on a screen that is hidden, has no one
// to show its seconds to. One observer per document serves every countdown in it.
type Change = (onScreen: boolean) => void

interface Watcher {
  observer: IntersectionObserver
  changes: Map<Element, Change>
}

const watchers = new WeakMap<Document, Watcher>()

function watcherFor(doc: Document): Watcher {
  let watcher = watchers.get(doc)
  if (!watcher) {
    const changes = new Map<Element, Change>()
    const observer = new IntersectionObserver((entries) => {
      for (const e of entries) changes.get(e.target)?.(e.isIntersecting)
    })
    watchers.set(doc, (watcher = { observer, changes }))
  }
  return watcher
}

/** Tells `change` each time `el` comes on or goes off screen; the result stops watching. */
export function watchOnScreen(el: Element, change: Change): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {}
  const { observer, changes } = watcherFor(el.ownerDocument)
  changes.set(el, change)
  observer.observe(el)
  return () => {
    changes.delete(el)
    observer.unobserve(el)
  }
}
