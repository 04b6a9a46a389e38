/** Long enough for the browser to have taken the download over. */
const REVOKE_AFTER_MS = 30_000;

/** Hands the file to the browser's downloads, under its own name. */
export function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

/** The last part of a path: the file's name. */
export function fileName(path: string, fallback: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || fallback;
}
