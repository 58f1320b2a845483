import { uniqueJpegName, type Gallery } from './port';

export type { Gallery } from './port';

// A browser has no photo gallery: the picture is offered as a download instead.
export const gallery: Gallery = {
  async saveJpeg(bytes) {
    const name = uniqueJpegName();
    const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/jpeg' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The browser has taken the blob once the click has run; keep it a moment for slow starts.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return name;
  },
};
