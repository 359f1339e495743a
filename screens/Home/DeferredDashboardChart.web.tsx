// The chart and its SVG and charting libraries were a tenth of the JavaScript that start-up evaluated, for a
// section below the category rows: on the web they come as a chunk of their own, fetched when Home is first drawn.
import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { CHART_HEIGHT, CHART_TOGGLE_GAP } from './chartSize';
import { useIsOnline } from '@/api/network';
import { MIN_TOUCH } from '@/components/touchTarget';

let loaded: ComponentType | null = null;

// Holds the place of the chart and its table toggle, so that nothing below them moves when they arrive.
const placeholder = <View style={{ height: MIN_TOUCH + CHART_TOGGLE_GAP + CHART_HEIGHT }} />;

export function DeferredDashboardChart() {
  const [Chart, setChart] = useState<ComponentType | null>(() => loaded);
  const online = useIsOnline();
  useEffect(() => {
    // Offline before the service worker kept the chunk, the place stays held and the fetch waits for the network.
    if (Chart || !online) return;
    let live = true;
    import('./DashboardChart').then(
      ({ DashboardChart }) => {
        loaded = DashboardChart;
        if (live) setChart(() => DashboardChart);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Chart, online]);
  return Chart ? <Chart /> : placeholder;
}
