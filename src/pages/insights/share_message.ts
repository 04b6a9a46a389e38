import { SNACKBAR_DISPLAY_MS } from '../../components/snackbar_queue';
import type { ShareOutcome } from '../../platform/share/contract';

export const TEXT_COPIED_MESSAGE = 'Picture saved; text copied';
/** The text shown in place of the copy stays long enough to be read (or copied by hand). */
export const TEXT_SHOWN_MS = 10_000;

export interface ShareMessage {
  text: string;
  displayMs: number;
}

/**
 * What the user is told after a share: nothing when the share sheet took the picture;
 * where it was downloaded instead, that the text is on the clipboard, or, where the
 * clipboard was refused, the text itself, so that it is not lost.
 */
export function shareMessage(outcome: ShareOutcome, shareText: string): ShareMessage | null {
  if (outcome.kind === 'shared') return null;
  if (outcome.textCopied) return { text: TEXT_COPIED_MESSAGE, displayMs: SNACKBAR_DISPLAY_MS };
  return {
    text: `Picture saved; share it with this text:\n${shareText}`,
    displayMs: TEXT_SHOWN_MS,
  };
}
