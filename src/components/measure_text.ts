import type { MeasureText } from './month_summary_layout';

/** The theme's typeface, which the calendar's labels use. */
export function labelFont(fontSize: number): string {
  return `${fontSize}px Poppins, sans-serif`;
}

let context: OffscreenCanvasRenderingContext2D | null = null;

/** Text widths as the browser will draw them, in the calendar's label font. */
export const measureText: MeasureText = (text, fontSize) => {
  context ??= new OffscreenCanvas(1, 1).getContext('2d');
  if (!context)
    throw new Error('measureText: expected a 2d context from OffscreenCanvas, found none');
  context.font = labelFont(fontSize);
  return context.measureText(text).width;
};
