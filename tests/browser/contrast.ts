import type { Page } from '@playwright/test';

/**
 * Contrast of every visible text drawn over the screens' gradient, which axe leaves
 * for a person to judge. For each text it takes the gradient's colour at the top and
 * at the bottom of the text (or at the gradient's pale end, for text still below the
 * fold, which scrolls in there), lays the translucent backgrounds between the two over
 * it, and measures the text's colour against the result. Text on an opaque background
 * is axe's to check. Returns one line per text under `minimum`.
 */
export async function gradientContrastFindings(page: Page, minimum = 4.5): Promise<string[]> {
  return page.evaluate((minimum) => {
    type RGBA = [number, number, number, number];
    const parse = (text: string): RGBA | null => {
      const match = /rgba?\(([^)]+)\)/.exec(text);
      if (!match) return null;
      const [r, g, b, a = 1] = match[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
      return [r!, g!, b!, a];
    };
    const over = ([r, g, b, a]: RGBA, [br, bg, bb]: RGBA): RGBA => [
      r * a + br * (1 - a),
      g * a + bg * (1 - a),
      b * a + bb * (1 - a),
      1,
    ];
    const luminance = ([r, g, b]: RGBA) => {
      const linear = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const contrast = (a: RGBA, b: RGBA) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light! + 0.05) / (dark! + 0.05);
    };
    /** The gradient's colour a share `t` of the way down (top to bottom, evenly spaced stops). */
    const gradientAt = (stops: RGBA[], t: number): RGBA => {
      const at = Math.min(Math.max(t, 0), 1) * (stops.length - 1);
      const index = Math.min(Math.floor(at), stops.length - 2);
      const [from, to] = [stops[index]!, stops[index + 1]!];
      const share = at - index;
      return [0, 1, 2].map((channel) => from[channel]! + (to[channel]! - from[channel]!) * share).concat(1) as RGBA;
    };

    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true }) && !element.closest('[aria-hidden="true"]');
    const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(shown);
    const scope = dialogs.at(-1) ?? document.body;
    const findings: string[] = [];
    for (const element of scope.querySelectorAll('*')) {
      const ownText = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (!ownText || !shown(element)) continue;
      const layers: RGBA[] = [];
      let gradient: { element: Element; stops: RGBA[] } | null = null;
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        const image = style.backgroundImage;
        if (image.startsWith('linear-gradient(')) {
          // Top to bottom: the browser writes the default direction as no angle at all.
          if (!/^linear-gradient\((?:180deg, |to bottom, )?rgba?\(/.test(image)) {
            findings.push(`a gradient this check cannot read, ${image}, behind "${ownText.slice(0, 40)}"`);
            break;
          }
          gradient = { element: node, stops: (image.match(/rgba?\([^)]+\)/g) ?? []).map((stop) => parse(stop)!) };
          break;
        }
        const background = parse(style.backgroundColor);
        if (background && background[3] === 1) break; // opaque: axe's to check
        if (background && background[3] > 0) layers.push(background);
      }
      if (!gradient) continue;
      const text = parse(getComputedStyle(element).color)!;
      const box = element.getBoundingClientRect();
      const frame = gradient.element.getBoundingClientRect();
      // Laid from the outermost inwards.
      const outermostFirst = [...layers].reverse();
      const worst = Math.min(
        ...[box.top, box.bottom].map((y) => {
          const ground = outermostFirst.reduce(
            (below, layer) => over(layer, below),
            gradientAt(gradient!.stops, (y - frame.top) / frame.height),
          );
          return contrast(over(text, ground), ground);
        }),
      );
      if (worst < minimum) findings.push(`${worst.toFixed(2)}:1 for "${ownText.slice(0, 40)}" over the gradient`);
    }
    return findings;
  }, minimum);
}
