export interface WebPageProps {
  /** An absolute http or https address; anything else is refused with a message. */
  address: string;
  /** What a screen reader calls the page. */
  title: string;
  palette: WebPagePalette;
}

/** The backdrop the page and its notices are drawn on, and their text. */
export interface WebPagePalette {
  background: string;
  text: string;
}
