/**
 * Shrink-to-fit for one line of figures. The element gets `--chars`, the text's length (at least
 * `min`, so short figures keep their full size), and a stylesheet divides its container's width by
 * it: `font-size: min(<full size>, calc(100cqi / (var(--chars) * 0.6 + 0.1)))` inside a container
 * with `container-type: inline-size`. 0.6 em is a little more than a bold tabular digit. `extra`
 * counts what follows at half the size (a "%").
 */
export function fitTo(text: string, extra = 0, min = 4): Record<string, string> {
  return { '--chars': String(Math.max(min, text.length + extra * 0.5)) }
}
