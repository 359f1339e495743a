/*
 * Shows the training figures as a bar chart or, after a press of the button, as a table. Labels,
 * values and colours are built together by `buildTrainingChart`, and the highest figure goes into
 * the summary that a screen reader hears in place of the bars. The chart's width grows with the
 * number of bars, which is why it sits in a sideways scrolling view.
 */
import { useState, type ComponentProps } from 'react';
import { ScrollView, View } from 'react-native';
import { Button } from 'react-native-paper';

import { BAR_SLOT, CHART_HEIGHT } from './chartSize';
import { chartStyles, SECTION_BLUE } from './styles';
import { buildTrainingChart, highestFigure, TRAINING_YEARS } from './trainingFigures';
import { TrainingTable } from './TrainingTable';
import { TwoLineBarChart } from './TwoLineBarChart';
import { Fonts } from '@/app/Fonts';
import { chartColours, colors } from '@/app/theme';
import { buttonTarget } from '@/components/touchTarget';
import { useT } from '@/locales/i18n';

/**
 * Background and both gradient ends take the same opaque colour, so the gradient shows as a flat
 * surface. Standing outside the component, the object is the same one at each render.
 */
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
  // Small enough that the longest state name stays within its three bars' 240 units.
  propsForVerticalLabels: { fontSize: 10 },
  propsForTopLabels: { fontFamily: Fonts.semiBold },
};

export function DashboardChart() {
  // Kept only in this component, so it opens as a chart again whenever it is mounted anew.
  const [asTable, setAsTable] = useState(false);
  const { t } = useT();
  const chart = buildTrainingChart();
  // Colours run parallel to the values, one for each bar, and are used because the chart is given
  // `withCustomBarColorFromData`.
  const data = { labels: chart.labels, datasets: [{ data: chart.values, colors: chart.colours }] };
  const highest = highestFigure();
  // Each `replace` with a string pattern changes only the first match, so a translation can use
  // each placeholder once. The last year falls back to the first because `at(-1)` may be undefined
  // by its type.
  const summary = t('chartSummary')
    .replace('{first}', TRAINING_YEARS[0])
    .replace('{last}', TRAINING_YEARS.at(-1) ?? TRAINING_YEARS[0])
    .replace('{label}', highest.label)
    .replace('{year}', highest.year)
    .replace('{value}', String(highest.value));
  return (
    <>
      <Button
        mode="text"
        textColor={colors.onAccent}
        onPress={() => setAsTable((shown) => !shown)}
        style={chartStyles.toggle}
        contentStyle={buttonTarget}
      >
        {t(asTable ? 'showAsChart' : 'showAsTable')}
      </Button>
      {asTable ? (
        <TrainingTable />
      ) : (
        // Reachable by Tab, so a keyboard can scroll the wide chart; a screen reader hears its short summary, and
        // finds every figure in the table.
        <ScrollView horizontal showsHorizontalScrollIndicator tabIndex={0} accessible role="img" aria-label={summary}>
          <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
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
              chartConfig={chartConfig}
            />
          </View>
        </ScrollView>
      )}
    </>
  );
}
