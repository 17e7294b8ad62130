/** @jest-environment-options {"relay": true} */
import { watchScreens } from '../support/screenFaults';
import { freeJournalingHangs } from './journalHang';

// Free Journaling and its entries with a backend that never answers.
watchScreens();

it('Free Journaling gives up on each pending action and works once the backend answers', () => freeJournalingHangs());
