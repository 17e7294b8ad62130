/*
 * Shows a habit's computed progress as four tiles, a chart of the score and, for a habit with a
 * target, a chart of the amounts. The progress arrives finished; here it is only reshaped into
 * chart points and put into words. The same progress feeds both the visible figures and the
 * sentences given as accessibility labels, so the two agree.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { HabitTarget } from '../../backend/records';
import { space } from '../../ui/theme';
import { chartPoints, valuePoints, type HabitProgress } from '../progress';
import { describeCompletion, describeScore, describeScoreHistory, describeStreaks, describeValues, percent } from '../progressText';
import { ScoreChart } from '../tracking/ScoreChart';
import { ValueChart } from '../tracking/ValueChart';
import { Card, Tile } from './Card';

/** The streaks, completion and strength as tiles, the score over time, and the amounts entered. */
export function Figures({ progress, target }: { progress: HabitProgress; target?: HabitTarget }) {
  // The points are kept while the history is the same array, so a changed history must arrive as a
  // new array to be drawn.
  const chart = useMemo(() => chartPoints(progress.history), [progress.history]);
  // Worked out even without a target, because a hook may not be called conditionally; the result
  // is then unused.
  const values = useMemo(() => valuePoints(progress.occurrences), [progress.occurrences]);
  const { completion, streaks } = progress;
  // Skipped ones are part of this count: 18 done, 2 partial, 1 skipped and 4 missed give the
  // caption "of the last 25".
  const looked = completion.done + completion.partial + completion.skipped + completion.missed;
  // Streaks have no unit of their own here: they are captioned by the unit of the completion, so a
  // habit counted by week speaks of weeks met.
  const unit = completion.unit === 'week' ? 'in a row, weeks met' : 'in a row';
  return (
    <>
      <View style={styles.tiles}>
        <View role="group" aria-label={describeStreaks(streaks)} style={styles.pair}>
          <Tile title="Current streak" value={String(streaks.current)} caption={unit} />
          <Tile title="Best streak" value={String(streaks.best)} caption={unit} />
        </View>
        <View style={styles.pair}>
          <View role="group" aria-label={describeCompletion(completion)} style={styles.slot}>
            <Tile
              title="Completion"
              value={completion.rate === null ? '–' : percent(completion.rate)}
              caption={completion.rate === null ? 'nothing due yet' : `of the last ${looked}${completion.unit === 'week' ? ' weeks' : ''}`}
            />
          </View>
          <View role="group" aria-label={describeScore(progress.score)} style={styles.slot}>
            <Tile title="Strength" value={percent(progress.score)} caption="score now" />
          </View>
        </View>
      </View>
      <Card title="Strength over time">
        <ScoreChart points={chart} label={describeScoreHistory(progress.history)} />
      </Card>
      {target ? (
        <Card title="Amounts">
          <ValueChart points={values} target={target} label={describeValues(values, target)} />
        </Card>
      ) : null}
    </>
  );
}

/**
 * The slot repeats the tile's flex because its group view, not the tile, is the child of the row.
 */
const styles = StyleSheet.create({
  tiles: { gap: space.md },
  pair: { flexDirection: 'row', gap: space.md },
  slot: { flex: 1 },
});
