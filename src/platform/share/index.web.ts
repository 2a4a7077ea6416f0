import type { ShareFacility } from './types';

/** The simulator has no share sheet: the browser downloads the file under its name. */
export const share = {
  async shareFile({ fileName, mimeType, text }) {
    const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The click has handed the file to the browser's download already.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
} satisfies ShareFacility;
