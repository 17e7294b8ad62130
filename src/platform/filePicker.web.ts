import type { PickedFile, PickOptions } from './filePickerTypes';

export type { PickedFile, PickOptions } from './filePickerTypes';

/** How long after the page has the focus back a choice may still arrive, where a browser tells no cancel. */
const CHOICE_GRACE_MS = 1_000;

/** The browser: a file input, opened at once and removed again; resolves to null when the user cancels. */
export function pickFile({ mimeTypes, extensions }: PickOptions): Promise<PickedFile | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = [...extensions, ...mimeTypes].join(',');
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise((resolve) => {
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      input.remove();
      window.removeEventListener('focus', refocused);
      const file = input.files?.[0];
      resolve(file ? { name: file.name, size: file.size, bytes: async () => new Uint8Array(await file.arrayBuffer()) } : null);
    };
    // Browsers without the input's cancel event only give the page its focus back.
    const refocused = () => setTimeout(finish, CHOICE_GRACE_MS);
    input.addEventListener('change', finish);
    input.addEventListener('cancel', finish);
    window.addEventListener('focus', refocused);
    input.click();
  });
}
