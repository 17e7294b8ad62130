import type { PickedFile, PickOptions } from './filePickerTypes';

export type { PickedFile, PickOptions } from './filePickerTypes';

/** The browser: a file input, opened at once and removed again; resolves to null when the user cancels. */
export function pickFile({ mimeTypes, extensions }: PickOptions): Promise<PickedFile | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = [...extensions, ...mimeTypes].join(',');
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const finish = () => {
      input.remove();
      const file = input.files?.[0];
      resolve(file ? { name: file.name, size: file.size, bytes: async () => new Uint8Array(await file.arrayBuffer()) } : null);
    };
    input.addEventListener('change', finish, { once: true });
    input.addEventListener('cancel', finish, { once: true });
    input.click();
  });
}
