import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type { HabitTarget } from '../../backend/records';
import { DRAWING_FONT, Line, Rect, Svg, SvgText } from '../../platform/VectorGraphics';
import { fontSize, space, tracking } from '../../ui/theme';
import { AppText } from '../../ui/Typography';
import { meetsTarget } from '../occurrences';
import type { ValuePoint } from '../progress';

const HEIGHT = 150;
const PAD = { left: 40, right: 12, top: 12, bottom: 20 };
/** The bars shown: the latest amounts. */
const SHOWN = 30;

/**
 * The amounts entered, latest last, as bars against the target's line: a bar
 * that meets the target in the done colour. `label` says it in words.
 */
export function ValueChart({ points, target, label }: { points: readonly ValuePoint[]; target: HabitTarget; label: string }) {
  const [width, setWidth] = useState(300);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  const shown = points.slice(-SHOWN);
  const top = Math.max(target.amount, ...shown.map((point) => point.value)) || 1;
  const inner = { width: Math.max(1, width - PAD.left - PAD.right), height: HEIGHT - PAD.top - PAD.bottom };
  const slot = inner.width / Math.max(shown.length, 1);
  const yOf = (value: number) => PAD.top + (1 - value / top) * inner.height;
  return (
    <View testID="value-chart" role="img" aria-label={label} onLayout={onLayout} style={styles.frame}>
      {shown.length === 0 ? (
        <AppText style={styles.empty}>The chart starts with the first amount entered.</AppText>
      ) : (
        <Svg width={width} height={HEIGHT}>
          {shown.map((point, index) => (
            <Rect
              key={point.date}
              x={PAD.left + index * slot + slot * 0.15}
              y={yOf(point.value)}
              width={Math.max(2, slot * 0.7)}
              height={Math.max(1, HEIGHT - PAD.bottom - yOf(point.value))}
              fill={meetsTarget(target, point.value) ? tracking.done : tracking.chart.label}
            />
          ))}
          <Line x1={PAD.left} x2={width - PAD.right} y1={yOf(target.amount)} y2={yOf(target.amount)} stroke={tracking.chart.line} strokeWidth={2} strokeDasharray="6 4" />
          <SvgText x={PAD.left - 6} y={yOf(target.amount) + 4} fontSize={11} fontFamily={DRAWING_FONT} fill={tracking.chart.label} textAnchor="end">
            {String(target.amount)}
          </SvgText>
          <SvgText x={PAD.left - 6} y={HEIGHT - PAD.bottom + 4} fontSize={11} fontFamily={DRAWING_FONT} fill={tracking.chart.label} textAnchor="end">
            0
          </SvgText>
        </Svg>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', minHeight: 60, justifyContent: 'center' },
  empty: { fontSize: fontSize.small, color: tracking.mutedInk, paddingVertical: space.lg },
});
