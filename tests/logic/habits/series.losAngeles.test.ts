/** @jest-environment-options {"timeZone": "America/Los_Angeles"} */
import { runSeriesCases } from './seriesCases';

runSeriesCases('America/Los_Angeles');
