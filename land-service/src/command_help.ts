// What `land-service COMMAND --help` prints: the usage line, what the command does, and every
// option with what it means and its default.

export interface OptionHelp {
  /** As typed, with its value's placeholder: "--db FILE". */
  option: string;
  what: string;
  /** What applies when the option is not given; left out for flags and required options. */
  default?: string;
}

export const STORE_OPTIONS: OptionHelp[] = [
  {
    option: "--db FILE",
    what: "the SQLite database file of the embedded store",
    default: "land-service/.data/land.sqlite",
  },
  {
    option: "--postgres URL",
    what: "a PostgreSQL + PostGIS database instead (postgres://user:password@host/name)",
    default: "$DATABASE_URL when set and --db is not given",
  },
];

const WIDTH = 24;

export function commandHelp(usage: string, summary: string, options: OptionHelp[]): string {
  const lines = options.map(({ option, what, default: fallback }) => {
    const text = fallback === undefined ? what : `${what} (default: ${fallback})`;
    const gap =
      option.length + 2 >= WIDTH ? `\n  ${" ".repeat(WIDTH)}` : " ".repeat(WIDTH - option.length);
    return `  ${option}${gap}${text}`;
  });
  const optionsPart = lines.length === 0 ? "" : `\noptions:\n${lines.join("\n")}\n`;
  return `usage: ${usage}\n\n${summary}\n${optionsPart}`;
}
