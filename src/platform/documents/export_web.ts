import type { DocumentsService } from './contract';

/**
 * In the browser the share sheet and the download both take the file's bytes as they
 * are, so nothing is written: a copy in the origin's storage would only take room from
 * the box. The path is the name.
 */
export const writeExportWeb: DocumentsService['writeExport'] = async (name) =>
  `/${name.replace(/^\/+/, '')}`;
