// One record in each per-user collection, stored through the SDK from outside the app.
import { addDoc, collection } from 'firebase/firestore/lite';
import { Timestamp, type NodeClient } from './nodeClient';

export function sampleRecords(uid: string, tag: string): Record<string, Record<string, unknown>> {
  const createdAt = Timestamp.fromDate(new Date('2026-03-14T09:26:53.589Z'));
  return {
    habits: { userId: uid, habit: `Walk ${tag}`, date: '2026-03-14', smiley: '🙂', time: '2026-03-14T07:30:00.000Z', repeat: 'None', endDate: null, createdAt },
    gratitude: { userId: uid, gratitude: `Sun ${tag}`, createdAt },
    goals: { userId: uid, goal: `Read ${tag}`, createdAt },
    reflections: { userId: uid, responses: { 'What went well today?': `Lunch ${tag}`, 'What did I learn?': '' }, createdAt },
    journals: { userId: uid, entry: `Line one ${tag}\nLine two`, createdAt },
    abcde: { userId: uid, abcde: { a: 'A', b: 'B', c: 'C', d: 'D', e: `E ${tag}` }, createdAt },
  };
}

/** Stores the samples for the client's account; resolves to how many were written. */
export async function storeSamples({ db, user }: Pick<NodeClient, 'db' | 'user'>, tag: string): Promise<number> {
  const records = Object.entries(sampleRecords(user.uid, tag));
  for (const [name, record] of records) await addDoc(collection(db, name), record);
  return records.length;
}
