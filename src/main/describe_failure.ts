import type { StartFailure } from './app_failure_screen';

/** Which screen an error of the box store calls for, at start-up or later. */
export function describeFailure(error: unknown): StartFailure {
  const name = error instanceof Error ? error.name : '';
  if (name === 'BoxLockedError') return { kind: 'locked' };
  if (name === 'BoxClosedError') return { kind: 'closed', detail: messageOf(error) };
  // Only a frame the store cannot decode is damage; a missing or refused storage API (often
  // a TypeError or a SecurityError) or anything else leaves the data as it was.
  if (name === 'BoxFormatError' || name === 'BoxTextError') {
    return { kind: 'damaged', detail: messageOf(error) };
  }
  return { kind: 'unavailable', detail: messageOf(error) };
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An error's name and message, for a "Details" disclosure. */
export const errorDetail = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);
