/**
 * The one check-in that counts per habit record: the first made, by `earlier`.
 * A second one from a race is ignored.
 */
export function firstCheckins<C extends { habitId: string }>(checkins: readonly C[], earlier: (a: C, b: C) => number): Map<string, C> {
  const counted = new Map<string, C>();
  for (const checkin of checkins) {
    const held = counted.get(checkin.habitId);
    if (!held || earlier(checkin, held) < 0) counted.set(checkin.habitId, checkin);
  }
  return counted;
}
