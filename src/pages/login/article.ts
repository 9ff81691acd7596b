// A text from the backend's help centre, as the two article screens receive it.
export interface Article {
  /** The article's HTML as received; the rich-text view sanitises it. */
  content?: string
}
