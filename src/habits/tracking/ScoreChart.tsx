import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Circle, DRAWING_FONT, Line, Path, Svg, SvgText } from '../../platform/VectorGraphics';
import { fontSize, space, tracking } from '../../ui/theme';
import { AppText } from '../../ui/Typography';
import type { ScorePoint } from '../progress';

const HEIGHT = 170;
const PAD = { left: 40, right: 12, top: 12, bottom: 24 };
const LEVELS = [0, 0.5, 1];

const dayMs = (date: string) => Date.parse(`${date}T00:00:00Z`);
const shortDay = (date: string) => new Date(`${date}T00:00:00Z`).toLocaleDateString(undefined, { day: 'numeric', month: 'short', timeZone: 'UTC' });

/** Where each point sits in a plot of `width`: by date across, by score up. */
export function plotPoints(points: readonly ScorePoint[], width: number): { x: number; y: number }[] {
  const inner = { width: Math.max(1, width - PAD.left - PAD.right), height: HEIGHT - PAD.top - PAD.bottom };
  const first = points[0] ? dayMs(points[0].date) : 0;
  const span = points.length > 1 ? dayMs(points.at(-1)!.date) - first : 0;
  return points.map(({ date, score }) => ({
    x: PAD.left + (span > 0 ? ((dayMs(date) - first) / span) * inner.width : inner.width / 2),
    y: PAD.top + (1 - score) * inner.height,
  }));
}

/**
 * The strength score over the series so far: a line with the area under it, the
 * last point marked. `label` says the same in words for screen readers.
 */
export function ScoreChart({ points, label }: { points: readonly ScorePoint[]; label: string }) {
  const [width, setWidth] = useState(300);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  const plotted = plotPoints(points, width);
  const baseline = HEIGHT - PAD.bottom;
  const line = plotted.map(({ x, y }, index) => `${index ? 'L' : 'M'}${x.toFixed(1)},${y.toFixed(1)}`).join(' ');
  const area = plotted.length > 1 ? `${line} L${plotted.at(-1)!.x.toFixed(1)},${baseline} L${plotted[0]!.x.toFixed(1)},${baseline} Z` : '';
  const last = plotted.at(-1);
  return (
    <View testID="score-chart" role="img" aria-label={label} onLayout={onLayout} style={styles.frame}>
      {points.length === 0 ? (
        <AppText style={styles.empty}>The chart starts with the first day done or missed.</AppText>
      ) : (
        <Svg width={width} height={HEIGHT}>
          {LEVELS.map((level) => {
            const y = PAD.top + (1 - level) * (baseline - PAD.top);
            return (
              <Line key={`grid-${level}`} x1={PAD.left} x2={width - PAD.right} y1={y} y2={y} stroke={tracking.chart.grid} strokeWidth={1} />
            );
          })}
          {LEVELS.map((level) => (
            <SvgText
              key={`level-${level}`}
              x={PAD.left - 6}
              y={PAD.top + (1 - level) * (baseline - PAD.top) + 4}
              fontSize={11} fontFamily={DRAWING_FONT}
              fill={tracking.chart.label}
              textAnchor="end"
            >
              {`${level * 100}%`}
            </SvgText>
          ))}
          {area ? <Path d={area} fill={tracking.chart.fill} /> : null}
          {plotted.length > 1 ? <Path d={line} stroke={tracking.chart.line} strokeWidth={2.5} fill="none" strokeLinejoin="round" /> : null}
          {last ? <Circle cx={last.x} cy={last.y} r={4} fill={tracking.chart.line} /> : null}
          <SvgText x={PAD.left} y={HEIGHT - 6} fontSize={11} fontFamily={DRAWING_FONT} fill={tracking.chart.label} textAnchor="start">
            {shortDay(points[0]!.date)}
          </SvgText>
          {points.length > 1 ? (
            <SvgText x={width - PAD.right} y={HEIGHT - 6} fontSize={11} fontFamily={DRAWING_FONT} fill={tracking.chart.label} textAnchor="end">
              {shortDay(points.at(-1)!.date)}
            </SvgText>
          ) : null}
        </Svg>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', minHeight: 60, justifyContent: 'center' },
  empty: { fontSize: fontSize.small, color: tracking.mutedInk, paddingVertical: space.lg },
});
