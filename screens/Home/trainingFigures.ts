// Trainees trained per state and year, as the academy publishes them.
import { institution } from '@/app/settings';
import { chartColours, type ChartColour } from '@/app/theme';

export const TRAINING_YEARS = ['2023-24', '2024-25', '2025-26'] as const;

export type Entry = { label: string; values: readonly [number, number, number] };

export const ENTRIES: readonly Entry[] = [
  { label: 'Andhra Pradesh', values: [107, 50, 33] },
  { label: 'Chhattisgarh', values: [19, 20, 18] },
  { label: 'Goa', values: [31, 10, 12] },
  { label: 'Karnataka', values: [80, 19, 25] },
  { label: 'Madhya Pradesh', values: [79, 38, 45] },
  { label: institution.universityShortName, values: [19, 15, 20] },
  { label: 'Telangana', values: [40, 22, 18] },
  { label: 'Gujarat', values: [0, 40, 25] },
  { label: 'Odisha', values: [0, 59, 61] },
  { label: 'Tamil Nadu', values: [0, 240, 60] },
  { label: 'Bihar', values: [0, 12, 40] },
];

export type TrainingChart = { labels: string[]; values: number[]; colours: ChartColour[] };

/** What a per-year list holds for the year at `index`: each holds one for every year, in the years' order. */
function ofYear<T>(list: readonly T[], index: number, what: string): T {
  const item = list[index];
  if (item === undefined) throw new Error(`No ${what} for the chart's year ${index + 1}`);
  return item;
}

/** One bar per entry and year, entries outside, years inside, so each entry's years stand together. */
export function buildTrainingChart(): TrainingChart {
  const chart: TrainingChart = { labels: [], values: [], colours: [] };
  for (const entry of ENTRIES) {
    TRAINING_YEARS.forEach((year, index) => {
      chart.labels.push(`${entry.label}\n${year}`);
      chart.values.push(ofYear(entry.values, index, `figure of ${entry.label}`));
      chart.colours.push(ofYear(chartColours.years, index, 'chart colour'));
    });
  }
  return chart;
}

/** The highest figure, with its entry and year, for the chart's short description. */
export function highestFigure(): { label: string; year: string; value: number } {
  let best = { label: '', year: '', value: -1 };
  for (const entry of ENTRIES) {
    TRAINING_YEARS.forEach((year, index) => {
      const value = ofYear(entry.values, index, `figure of ${entry.label}`);
      if (value > best.value) best = { label: entry.label, year, value };
    });
  }
  return best;
}
