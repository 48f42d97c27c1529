import type { StudioDownload } from './browser_services';

export const studioDownload = {
  saveText(fileName, text, type) {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The click has handed the blob to the download; the address can go at the next turn.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  },
} satisfies StudioDownload;
