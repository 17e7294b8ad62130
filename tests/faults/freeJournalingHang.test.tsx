/** @jest-environment-options {"relay": true} */
import { freeJournalingHangs, watchTools } from './journalHang';

// Free Journaling and its entries with a backend that never answers.
watchTools();

it('Free Journaling gives up on each pending action and works once the backend answers', () => freeJournalingHangs());
