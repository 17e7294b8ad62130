/**
 * The address a web view may load, as the URL parser reads it (so tabs, new lines or
 * odd case in a scheme cannot slip past), or null. Only http and https pages load:
 * anything else, `javascript:` and `data:` above all, would run inside the app.
 */
export function loadableWebAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/** Where the address was refused; the log line names the address, which is no secret. */
export const REFUSED_ADDRESS_LOG = 'Refused a web page that is not http or https: ';
export const FAILED_PAGE_LOG = 'Error loading web page: ';

export const REFUSED_ADDRESS_MESSAGE = "This video can't be played here: its address is not a web page.";
export const FAILED_PAGE_MESSAGE = "This video couldn't be loaded. Check your connection and try again.";
