// Progress of a tile build as plain lines on stderr (one per tenth), readable in a log as on a
// terminal.

export function tileBuildProgress(
  stream: NodeJS.WritableStream = process.stderr,
): (done: number, total: number) => void {
  let shown = -1;
  const started = performance.now();
  return (done, total) => {
    const tenth = total === 0 ? 10 : Math.floor((done / total) * 10);
    if (tenth <= shown) return;
    shown = tenth;
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    stream.write(
      `plan tiles: ${done.toLocaleString("en")} of ${total.toLocaleString("en")} cut (${tenth * 10} %, ${seconds} s)\n`,
    );
  };
}
