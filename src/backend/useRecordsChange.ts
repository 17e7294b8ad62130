import { useMutation } from '@tanstack/react-query';
import { queryClient, readAgain } from './queryClient';

/** A change to stored records: shown at once and stored behind it, or stored and then shown. */
export interface RecordsChange<V, T, S> {
  /** Changes of one turn (say, one user's check-offs) are stored one after another, in the order asked for. */
  turn: string;
  /** Shows the change in the rows held, before the store answers; returns what `stored` or `failed` need to follow it. */
  show?: (variables: V) => S;
  write: (variables: V) => Promise<T>;
  stored: (result: T, variables: V, shown: S) => void;
  /** Takes back what was shown, and says so. */
  failed: (error: unknown, variables: V, shown: S) => void;
  /** The reads it touches: read again, once nothing more of its turn is on its way (quietly: the change has told its own outcome). */
  touches?: readonly (string | number)[];
}

/** Starts one such change; its outcome comes back through `stored` or `failed`. */
export function useRecordsChange<V, T, S>(change: RecordsChange<V, T, S>): (variables: V) => void {
  const { turn, show, write, stored, failed, touches } = change;
  const { mutate } = useMutation<T, unknown, V, S>({
    mutationKey: [turn],
    scope: { id: turn },
    onMutate: show,
    mutationFn: write,
    onSuccess: (result, variables, shown) => stored(result, variables, shown as S),
    onError: (error, variables, shown) => failed(error, variables, shown as S),
    onSettled: () => {
      // This one still counts among those on their way.
      if (touches && queryClient.isMutating({ mutationKey: [turn] }) <= 1) void readAgain(touches, { quiet: true });
    },
  });
  return mutate;
}
