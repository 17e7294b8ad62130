/** @jest-environment-options {"timeZone": "Asia/Tokyo"} */
import { runSeriesCases } from './seriesCases';

runSeriesCases('Asia/Tokyo');
