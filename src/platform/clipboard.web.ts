import type { ClipboardService } from './types';

export const clipboard: ClipboardService = {
  async setText(text) {
    // Absent outside secure contexts (plain http on a non-local host).
    if (navigator.clipboard === undefined) throw new Error('No clipboard in this context');
    await navigator.clipboard.writeText(text);
  },
};
