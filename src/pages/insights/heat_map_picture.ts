import {
  CARD_COLOUR,
  cssColour,
  LABEL_COLOUR,
  SQUARE_BACKGROUND,
} from '../../components/heat_colours';
import { labelFont } from '../../components/measure_text';
import {
  CORNER_RADIUS,
  GAP,
  LABEL_ROW_HEIGHT,
  MONTH_FONT_SIZE,
  type MonthSummaryLayout,
  SQUARE,
  WEEKDAY_FONT_SIZE,
} from '../../components/month_summary_layout';
import { HEAT_MAP_CARD_PADDING, HEAT_MAP_CARD_RADIUS } from './heat_map_card_metrics';

/** The card's natural height: the calendar and the card's padding. */
export function heatMapCardHeight(layout: MonthSummaryLayout): number {
  return layout.height + 2 * HEAT_MAP_CARD_PADDING;
}

/**
 * Draws the heat-map card as it stands on screen when just opened: centred when the
 * calendar fits, otherwise scrolled to its most recent end and cut at the padding.
 */
export function drawHeatMapCard(
  context: OffscreenCanvasRenderingContext2D,
  layout: MonthSummaryLayout,
  width: number,
): void {
  const pad = HEAT_MAP_CARD_PADDING;
  const inner = width - 2 * pad;
  const height = heatMapCardHeight(layout);
  context.fillStyle = cssColour(CARD_COLOUR);
  context.beginPath();
  context.roundRect(0, 0, width, height, HEAT_MAP_CARD_RADIUS);
  context.fill();

  context.save();
  context.beginPath();
  context.rect(pad, pad, inner, layout.height);
  context.clip();
  const left = pad + (layout.width <= inner ? (inner - layout.width) / 2 : inner - layout.width);
  context.translate(left, pad);

  context.fillStyle = cssColour(LABEL_COLOUR);
  context.textBaseline = 'middle';
  context.font = labelFont(MONTH_FONT_SIZE);
  for (const label of layout.months)
    context.fillText(label.text, label.textX, LABEL_ROW_HEIGHT / 2);
  context.font = labelFont(WEEKDAY_FONT_SIZE);
  for (const weekday of layout.weekdays)
    context.fillText(weekday.text, GAP, weekday.y + SQUARE / 2);

  for (const column of layout.columns) {
    // Weeks scrolled out of the card are cut anyway; a long history skips them here.
    if (left + column.x + SQUARE < pad || left + column.x > pad + inner) continue;
    for (const day of column.days) {
      context.fillStyle = cssColour(SQUARE_BACKGROUND);
      context.beginPath();
      context.roundRect(day.x, day.y, SQUARE, SQUARE, CORNER_RADIUS);
      context.fill();
      if (day.colour !== null) {
        context.fillStyle = cssColour(day.colour);
        context.fill();
      }
    }
  }
  context.restore();
}

/** The card at `ratio` physical pixels per logical pixel, ready to encode. */
export function renderHeatMapCard(
  layout: MonthSummaryLayout,
  width: number,
  ratio: number,
): OffscreenCanvas {
  const canvas = new OffscreenCanvas(
    Math.round(width * ratio),
    Math.round(heatMapCardHeight(layout) * ratio),
  );
  const context = canvas.getContext('2d');
  if (!context) throw new Error('renderHeatMapCard: expected a 2d context, found none');
  context.scale(ratio, ratio);
  drawHeatMapCard(context, layout, width);
  return canvas;
}
