/** The browser tab's title while a screen is shown; phones have none. */
export function useDocumentTitle(_title: string): void {}
