import { Platform } from 'react-native';

// Vector drawing (charts and the like) on phones and the web, through react-native-svg.
export { Circle, Defs, G, Line, LinearGradient, Path, Rect, Stop, Svg, Text as SvgText } from 'react-native-svg';

/** The font for text inside a drawing: the system's, as everywhere else (a browser's SVG default is a serif). */
export const DRAWING_FONT = Platform.select({ web: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif', default: undefined });
