import { BarChart } from 'react-native-chart-kit';
import { Text as SvgText } from 'react-native-svg';

type LabelConfig = Parameters<BarChart['renderVerticalLabels']>[0];

const LINE_HEIGHT = 14;
// Where the chart puts its own bar labels: below the bars' area.
const LABELS_AT_HEIGHT = 0.75;

/** Runs of neighbouring bars that share their label's first line, with the bars' indexes. */
function groupsOf(labels: string[]): { name: string; first: number; last: number }[] {
  const groups: { name: string; first: number; last: number }[] = [];
  labels.forEach((label, index) => {
    const name = label.split('\n')[0] ?? '';
    const group = groups.at(-1);
    if (group && group.name === name && group.last === index - 1) group.last = index;
    else groups.push({ name, first: index, last: index });
  });
  return groups;
}

/**
 * The bar chart with labels of two lines, "entry\nyear": each bar's year under it, and the entry once, centred
 * under its run of bars. Written level, a label has its run's width to itself; rotated, every bar's full label
 * ran into its neighbours.
 */
export class TwoLineBarChart extends BarChart {
  renderVerticalLabels = ({ labels = [], width = 0, height = 0, paddingRight = 0, paddingTop = 0, horizontalOffset = 0 }: LabelConfig) => {
    const step = (width - paddingRight) / Math.max(labels.length, 1);
    const centre = (index: number) => step * index + paddingRight + horizontalOffset;
    const y = height * LABELS_AT_HEIGHT + paddingTop + LINE_HEIGHT + (this.props.xLabelsOffset ?? 0);
    const props = { textAnchor: 'middle' as const, ...this.getPropsForLabels(), ...this.getPropsForVerticalLabels() };
    const years = labels.map((label, index) => (
      <SvgText key={`year-${index}`} x={centre(index)} y={y} {...props}>
        {label.split('\n')[1] ?? ''}
      </SvgText>
    ));
    const names = groupsOf(labels).map((group) => (
      <SvgText key={`name-${group.first}`} x={(centre(group.first) + centre(group.last)) / 2} y={y + LINE_HEIGHT} {...props}>
        {group.name}
      </SvgText>
    ));
    return [...years, ...names];
  };
}
