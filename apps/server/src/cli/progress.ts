import cliProgress from 'cli-progress';

export interface Progress {
  /** Work done so far, out of the total, with a short note (e.g. how many questions). */
  update(done: number, note?: string): void;
  stop(): void;
}

const LINE_INTERVAL_MS = 2000;

/**
 * Progress of long work on standard error: a bar on a terminal, a plain
 * line every two seconds otherwise (logs, pipes).
 */
export function startProgress(label: string, total: number, stream: NodeJS.WriteStream = process.stderr): Progress {
  if (stream.isTTY) {
    const bar = new cliProgress.SingleBar(
      {
        stream,
        format: `${label} |{bar}| {percentage}% {note}`,
        barCompleteChar: '█',
        barIncompleteChar: '░',
        hideCursor: true,
        clearOnComplete: true,
        fps: 10,
      },
      cliProgress.Presets.shades_classic,
    );
    bar.start(Math.max(total, 1), 0, { note: '' });
    return {
      update: (done, note = '') => bar.update(Math.min(done, total), { note }),
      stop: () => bar.stop(),
    };
  }
  let last = Date.now();
  return {
    update(done, note = '') {
      const now = Date.now();
      if (now - last < LINE_INTERVAL_MS) return;
      last = now;
      const percent = total > 0 ? Math.floor((100 * Math.min(done, total)) / total) : 0;
      stream.write(`${label}: ${percent}% ${note}\n`);
    },
    stop() {},
  };
}
