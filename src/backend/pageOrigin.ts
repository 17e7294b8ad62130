/** Phones have no page origin; the local backend's address comes from the build. */
export function pageOrigin(): string | undefined {
  return undefined;
}
