import type { MeasureText } from '../../components/month_summary_layout';
import { layoutMonthSummary } from '../../components/month_summary_layout';
import type { DocumentsService } from '../../platform/documents/contract';
import type { ShareOutcome, ShareService } from '../../platform/share/contract';
import { settingsLinks } from '../settings/links';
import { captureSettled } from './capture_settled';
import { renderHeatMapCard } from './heat_map_picture';

export const PICTURE_FILE = '/orvanta.png';
export const SHARE_TEXT = `Check out my progress in Orvanta: \n${settingsLinks.storePage}`;

export interface ShareProgressContext {
  heatMapData: ReadonlyMap<number, number>;
  /** "START_DATE" as the box holds it at this moment. */
  readStartDate(): string;
  documents: DocumentsService;
  share: ShareService;
  /** The screen's logical width and its physical pixels per logical pixel. */
  width: number;
  ratio: number;
  measure: MeasureText;
  wait(ms: number): Promise<void>;
  /** Reports when the card would lay out differently, e.g. once fonts have loaded. */
  watchRebuilds(listener: () => void): () => void;
}

/**
 * A fresh heat-map card, drawn off screen, as a PNG in the documents directory, handed
 * to the share facility with the share text. Nothing is caught: a failing step ends it.
 * Yields what the platform did with it.
 */
export async function shareProgress(context: ShareProgressContext): Promise<ShareOutcome> {
  const capture = () =>
    renderHeatMapCard(
      layoutMonthSummary(context.heatMapData, context.readStartDate(), new Date(), context.measure),
      context.width,
      context.ratio,
    );
  const canvas = await captureSettled(capture, context.wait, context.watchRebuilds);
  const png = await canvas.convertToBlob({ type: 'image/png' });
  const path = await context.documents.writePicture(PICTURE_FILE, png);
  return context.share.sharePicture(path, png, SHARE_TEXT);
}
