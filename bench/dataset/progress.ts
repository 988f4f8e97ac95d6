/**
 * Progress of a long step on standard error: a line rewritten in place on a
 * terminal, a line per quarter otherwise (CI logs).
 */
export function progress(label: string, total: number, quiet = false) {
  const tty = process.stderr.isTTY === true;
  const started = Date.now();
  let done = 0;
  let shownQuarter = -1;
  let lastDraw = 0;
  const draw = (final: boolean) => {
    const pct = total === 0 ? 100 : Math.floor((done / total) * 100);
    const text = `  ${label}: ${done.toLocaleString('en-US')} / ${total.toLocaleString('en-US')} (${pct}%)`;
    if (tty) process.stderr.write(`\r${text}${final ? ` in ${((Date.now() - started) / 1000).toFixed(1)} s\n` : ''}`);
    else if (final) process.stderr.write(`${text} in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
    else process.stderr.write(`${text}\n`);
  };
  return {
    add(n: number) {
      done += n;
      if (quiet) return;
      const now = Date.now();
      const quarter = Math.floor((done / Math.max(1, total)) * 4);
      if (tty ? now - lastDraw > 100 : quarter > shownQuarter && quarter < 4) {
        lastDraw = now;
        shownQuarter = quarter;
        draw(false);
      }
    },
    end() {
      if (!quiet) draw(true);
    },
  };
}
