/** An octagon with an exclamation mark, in the icon set's outline style. */
const SVG =
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M176 48h160l128 128v160L336 464H176L48 336V176z' fill='none' stroke='currentColor' stroke-linejoin='round' stroke-width='32'/>" +
  "<path d='M256 144v144' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='40'/>" +
  "<circle cx='256' cy='360' r='24' fill='currentColor'/>" +
  "</svg>";

export const octagonAlert = `data:image/svg+xml;utf8,${SVG}`;
