import type { SavedFile } from './filesContract';

function download(file: SavedFile): void {
  const link = document.createElement('a');
  link.href = file.uri;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/**
 * The browser's share sheet where it can share files; otherwise (or when it refuses, e.g. once
 * the tap's activation has lapsed) the same bytes as a download.
 */
export async function shareFile(file: SavedFile): Promise<void> {
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  if (typeof nav.share === 'function' && typeof nav.canShare === 'function') {
    const blob = await (await fetch(file.uri)).blob();
    const data: ShareData = { files: [new File([blob], file.name, { type: file.mimeType })] };
    if (nav.canShare(data)) {
      try {
        await nav.share(data);
        return;
      } catch (error) {
        // The user closed the share sheet: nothing more to do.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
  }
  download(file);
}
