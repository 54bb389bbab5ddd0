/** Lets `turns` rounds of already settled promise callbacks run: enough for a few awaits in a row, without leaving the task. */
export async function flushMicrotasks(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/** Waits for the next task: every pending promise callback and stream read runs first. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
