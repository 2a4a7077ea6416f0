/**
 * The spacing scale: margins, paddings and gaps take one of these steps, so that spaces line
 * up from screen to screen. The steps follow the screens' own rhythm, small steps of 2 up to
 * the 12 of list lines, the 15 of cards and screen edges, then the wider gaps between sections.
 * A few spaces stay off the scale where either neighbouring step would visibly move what
 * follows: the 3 between a list row's lines and under a field (every row below moves), the 28
 * above the registration tip; and the title's left margin of 5 and the room inside a field for
 * its button belong to those parts' own look.
 */
export const SPACING = {
  xxxs: 2,
  xxs: 4,
  xs: 6,
  s: 8,
  sm: 10,
  m: 12,
  ml: 15,
  l: 20,
  xl: 24,
  xxl: 32,
  xxxl: 40,
} as const;
