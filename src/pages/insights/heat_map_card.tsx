import { MonthlySummary } from '../../components/month_summary';
import styles from './heat_map_card.module.css';
import { HEAT_MAP_CARD_PADDING } from './heat_map_card_metrics';

export type HeatMapProps = {
  heatMapData: ReadonlyMap<number, number>;
  startDate: string;
};

/** The card that holds the calendar; the shared picture draws the same card. */
export function HeatMap({ heatMapData, startDate }: HeatMapProps) {
  return (
    <section
      className={styles.card}
      style={{ padding: HEAT_MAP_CARD_PADDING }}
      aria-label="History"
    >
      <MonthlySummary datasets={heatMapData} startDate={startDate} />
    </section>
  );
}
