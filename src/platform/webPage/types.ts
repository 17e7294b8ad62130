export interface WebPageProps {
  /** An absolute http or https address; anything else is refused with a message. */
  address: string;
  /** What a screen reader calls the page. */
  title: string;
}
