// The chart and its SVG and charting libraries were a tenth of the JavaScript that start-up evaluated, for a
// section below the category rows: on the web they come as a chunk of their own, fetched when Home is first drawn.
import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { CHART_HEIGHT } from './chartSize';

const Chart = lazy(() => import('./DashboardChart').then((m) => ({ default: m.DashboardChart })));

// Holds the chart's place, so that nothing below it moves when it arrives.
const placeholder = <View style={{ height: CHART_HEIGHT }} />;

export function DeferredDashboardChart() {
  return (
    <Suspense fallback={placeholder}>
      <Chart />
    </Suspense>
  );
}
