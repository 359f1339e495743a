import { BarChart } from 'react-native-chart-kit';
import { Text as SvgText, TSpan } from 'react-native-svg';

type LabelConfig = Parameters<BarChart['renderVerticalLabels']>[0];

const FONT_SIZE = 12;
const LINE_HEIGHT = 12;
// Where the chart puts its own bar labels: below the bars' area, two font sizes down.
const LABELS_AT_HEIGHT = 0.75;

/**
 * The bar chart with labels that keep their line breaks: the control writes each label as one SVG text, where a
 * line break is only a space, so a two-line label ran as one long line over its neighbours.
 */
export class TwoLineBarChart extends BarChart {
  renderVerticalLabels = ({
    labels = [],
    width = 0,
    height = 0,
    paddingRight = 0,
    paddingTop = 0,
    horizontalOffset = 0,
    verticalLabelRotation = 0,
  }: LabelConfig) => {
    const step = (width - paddingRight) / Math.max(labels.length, 1);
    const y = height * LABELS_AT_HEIGHT + paddingTop + FONT_SIZE * 2 + (this.props.xLabelsOffset ?? 0);
    return labels.map((label, index) => {
      const x = step * index + paddingRight + horizontalOffset;
      return (
        <SvgText
          key={`vertical-label-${index}`}
          x={x}
          y={y}
          origin={`${x}, ${y}`}
          rotation={verticalLabelRotation}
          textAnchor={verticalLabelRotation === 0 ? 'middle' : 'start'}
          {...this.getPropsForLabels()}
          {...this.getPropsForVerticalLabels()}
        >
          {label.split('\n').map((line, lineIndex) => (
            <TSpan key={lineIndex} x={x} dy={lineIndex === 0 ? 0 : LINE_HEIGHT}>
              {line}
            </TSpan>
          ))}
        </SvgText>
      );
    });
  };
}
