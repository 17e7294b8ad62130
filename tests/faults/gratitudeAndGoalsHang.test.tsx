/** @jest-environment-options {"relay": true} */
import { SHEET_TOOLS } from '../app/journaling/sheetTools';
import { watchScreens } from '../support/screenFaults';
import { sheetToolHangs } from './journalHang';

// Two of the list-sheet tools with a backend that never answers (the others run in a file of their own, side by side).
watchScreens();

it.each([SHEET_TOOLS[0], SHEET_TOOLS[1]])('$label gives up on each pending action and works once the backend answers', (tool) =>
  sheetToolHangs(tool),
);
