// The scheme colours live with the rest of the look in ./theme.
export { colorsFor, schemeName, ThemeColors, type SchemeColors, type SchemeName } from './theme';
