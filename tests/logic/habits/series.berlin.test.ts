/** @jest-environment-options {"timeZone": "Europe/Berlin"} */
import { runSeriesCases } from './seriesCases';

runSeriesCases('Europe/Berlin');
