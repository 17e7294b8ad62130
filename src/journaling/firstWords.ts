/** The opening words of a text on one line, so that a control can say which row it acts on. */
export function firstWords(text: string, count = 5): string {
  const words = text.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '';
  const opening = words.slice(0, count).join(' ');
  return words.length > count ? `${opening}…` : opening;
}

/** The label of a row's delete button: "Delete" and the row's first words. */
export function deleteLabel(...texts: (string | undefined)[]): string {
  const words = firstWords(texts.find((text) => text?.trim()) ?? '');
  return words ? `Delete "${words}"` : 'Delete empty entry';
}
