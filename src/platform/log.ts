// The app's diagnostic log: one level (errors), a fixed prefix plus the error's own
// description. It is for developers only and never shown to the user.
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function logError(prefix: string, error: unknown): void {
  console.error(`${prefix}${describeError(error)}`);
}
