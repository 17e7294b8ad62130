import { Feedback } from '../../platform/feedback';
import { logError } from '../../platform/log';
import { changeFailure } from '../habitActions';
import { storePlanChanges, type PlanRow } from '../plans';

/**
 * The plans' new positions when the one at `index` moves one place (`by` -1 up,
 * +1 down) among `plans`, in their order: the two swap places. Null at an end.
 */
export function swapped(plans: readonly PlanRow[], index: number, by: -1 | 1): { current: PlanRow; changes: { position: number } }[] | null {
  const moving = plans[index];
  const other = plans[index + by];
  if (!moving || !other) return null;
  // Two at one position (from before habits had an order) are parted by half a place.
  const otherPosition = moving.position === other.position ? moving.position + by * 0.5 : other.position;
  return [
    { current: moving, changes: { position: otherPosition } },
    { current: other, changes: { position: moving.position } },
  ];
}

/** Moves a habit one place up or down in the user's order; resolves to whether it moved. */
export async function moveHabit(uid: string, plans: readonly PlanRow[], index: number, by: -1 | 1): Promise<boolean> {
  const changes = swapped(plans, index, by);
  if (!changes) return false;
  try {
    await storePlanChanges(uid, changes);
    return true;
  } catch (error) {
    logError('Error moving habit: ', error);
    Feedback.alert('Error', changeFailure(error, 'moved'));
    return false;
  }
}
