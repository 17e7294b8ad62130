// Loop gives a habit any colour as #RRGGBB; a Tovara habit takes one of the
// palette's named colours. They are matched by hue, the grey one by lack of it.
import { HABIT_COLOURS, type HabitColour } from '../../backend/records';

/** Each palette colour's hue in degrees; null for the grey one. */
const HUES: Record<HabitColour, number | null> = {
  grape: 285,
  ocean: 210,
  lagoon: 180,
  leaf: 125,
  moss: 80,
  honey: 45,
  tangerine: 25,
  cherry: 355,
  blossom: 330,
  lilac: 265,
  dusk: 235,
  stone: null,
};

function hslOf(hex: string): { hue: number; saturation: number; lightness: number } {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const chroma = max - min;
  if (chroma === 0) return { hue: 0, saturation: 0, lightness };
  const saturation = chroma / (1 - Math.abs(2 * lightness - 1));
  const sector = max === r ? ((g - b) / chroma + 6) % 6 : max === g ? (b - r) / chroma + 2 : (r - g) / chroma + 4;
  return { hue: sector * 60, saturation, lightness };
}

const hueDistance = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

/** The palette colour of a Loop colour: the nearest hue, or the grey one for a colour with little of any. */
export function paletteColourOf(hex: string): HabitColour {
  const { hue, saturation, lightness } = hslOf(hex);
  if (saturation < 0.15 || lightness < 0.1 || lightness > 0.95) return 'stone';
  let best: HabitColour = 'stone';
  for (const colour of HABIT_COLOURS) {
    const own = HUES[colour];
    if (own !== null && (HUES[best] === null || hueDistance(hue, own) < hueDistance(hue, HUES[best]!))) best = colour;
  }
  return best;
}

const channel = (value: number) => Math.round(value * 255).toString(16).padStart(2, '0').toUpperCase();

/** A Loop colour (#RRGGBB) for a palette colour: its hue at a middle lightness, which comes back as the same colour. */
export function loopColourOf(colour: HabitColour): string {
  const hue = HUES[colour];
  const [saturation, lightness] = hue === null ? [0.08, 0.5] : [0.65, 0.45];
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const sector = (hue ?? 0) / 60;
  const second = chroma * (1 - Math.abs((sector % 2) - 1));
  const rgb = [
    [chroma, second, 0],
    [second, chroma, 0],
    [0, chroma, second],
    [0, second, chroma],
    [second, 0, chroma],
    [chroma, 0, second],
  ][Math.floor(sector) % 6]!;
  const base = lightness - chroma / 2;
  return `#${rgb.map((value) => channel(value + base)).join('')}`;
}
