import type { ComponentProps } from 'react';
import { ScrollView } from 'react-native';

import { BAR_SLOT, CHART_HEIGHT } from './chartSize';
import { SECTION_BLUE } from './styles';
import { buildTrainingChart } from './trainingFigures';
import { TwoLineBarChart } from './TwoLineBarChart';
import { Fonts } from '../../app/Fonts';
import { chartColours } from '../../app/theme';

const chartConfig: ComponentProps<typeof TwoLineBarChart>['chartConfig'] = {
  backgroundColor: SECTION_BLUE,
  backgroundGradientFrom: SECTION_BLUE,
  backgroundGradientTo: SECTION_BLUE,
  backgroundGradientFromOpacity: 1,
  backgroundGradientToOpacity: 1,
  color: chartColours.ink,
  labelColor: chartColours.ink,
  decimalPlaces: 0,
  propsForLabels: { fontFamily: Fonts.regular },
  // Small enough that the longest state name stays within its bar's 80 units.
  propsForVerticalLabels: { fontSize: 10 },
  propsForTopLabels: { fontFamily: Fonts.semiBold },
};

export function DashboardChart() {
  const chart = buildTrainingChart();
  const data = { labels: chart.labels, datasets: [{ data: chart.values, colors: chart.colours }] };
  return (
    // Reachable by Tab, so a keyboard can scroll the wide chart.
    <ScrollView horizontal showsHorizontalScrollIndicator tabIndex={0}>
      <TwoLineBarChart
        data={data}
        width={BAR_SLOT * chart.values.length}
        height={CHART_HEIGHT}
        yAxisLabel=""
        yAxisSuffix=""
        fromZero
        showValuesOnTopOfBars
        withCustomBarColorFromData
        flatColor
        verticalLabelRotation={10}
        chartConfig={chartConfig}
      />
    </ScrollView>
  );
}
