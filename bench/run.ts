/**
 * Benchmarks: `npm run bench`. Each benchmark prints its figures as lines
 * "name: value unit". Pass names to run only some: `npm run bench -- start-bundle`.
 */

interface Benchmark {
  name: string;
  run: () => Promise<void>;
}

const benchmarks: Benchmark[] = [
  { name: 'start-bundle', run: async () => (await import('./startBundle')).run() },
  { name: 'chat-screen', run: async () => (await import('./chatScreen')).run() },
  { name: 'chat-storage', run: async () => (await import('./chatStorage')).run() },
  { name: 'chat-bytes', run: async () => (await import('./chatBytes')).run() },
  { name: 'chat-flood', run: async () => (await import('./chatFlood')).run() },
  { name: 'chat-heap', run: async () => (await import('./chatHeap')).run() },
  { name: 'answer-frame', run: async () => (await import('./answerFrame')).run() },
  { name: 'dashboard-shift', run: async () => (await import('./dashboardShift')).run() },
];

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  for (const b of benchmarks) {
    if (only.length > 0 && !only.includes(b.name)) continue;
    await b.run();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
