// @vitest-environment node
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startFakeOpenAi, type FakeOpenAi } from '../../harness/fakes/openai';
import { developerLogEntries, resetDeveloperLogForTesting } from './developerLog';
import { openAiSdk } from './openaiSdk';

let fake: FakeOpenAi;
beforeAll(async () => {
  fake = await startFakeOpenAi();
});
afterAll(async () => {
  await fake.close();
});

it("keeps the SDK's lines out of the console, and what they quote out of the developer log", async () => {
  resetDeveloperLogForTesting();
  const printed = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'log')];
  fake.script({ type: 'stream', pieces: ['Hi', { raw: 'data: {"PRIVATE answer text' }] });
  const stream = await openAiSdk('sk-test-key', fake.url).chat.completions.create({ model: 'm', stream: true, messages: [{ role: 'user', content: 'Hi' }] });

  await expect(async () => {
    for await (const chunk of stream) void chunk;
  }).rejects.toThrow(SyntaxError);

  for (const spy of printed) expect(spy).not.toHaveBeenCalled();
  const lines = developerLogEntries().filter((e) => e.name === 'OpenAI SDK');
  expect(lines.map((e) => e.message)).toEqual(['error: Could not parse message into JSON:', 'error: From chunk:']);
  expect(JSON.stringify(developerLogEntries())).not.toContain('PRIVATE');
  for (const spy of printed) spy.mockRestore();
});
