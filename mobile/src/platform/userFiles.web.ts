import type { PickedFile } from './userFilesContract';

/** The browser has no share sheet for files everywhere: the file downloads. */
export async function offerFile(name: string, text: string, mimeType: string): Promise<void> {
  const uri = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement('a');
  link.href = uri;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Long enough for the browser to start the download from the address.
  setTimeout(() => URL.revokeObjectURL(uri), 60_000);
}

/** A hidden file input; null when the user closes the chooser without a choice. */
export function pickFile(mimeTypes: string[], extensions: string[] = ['.json']): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = [...extensions, ...mimeTypes].join(',');
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file ? { name: file.name, size: file.size, text: () => file.text() } : null);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}
