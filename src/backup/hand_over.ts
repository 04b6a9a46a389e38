import type { DocumentsService } from '../platform/documents/contract';
import type { ShareService } from '../platform/share/contract';

/** Hands a file to the user like the progress picture: share sheet, else a download. */
export async function handOverFile(
  services: { documents: DocumentsService; share: ShareService },
  name: string,
  data: Blob,
): Promise<void> {
  const path = await services.documents.writeExport(name, data);
  await services.share.shareFile(path, data);
}
