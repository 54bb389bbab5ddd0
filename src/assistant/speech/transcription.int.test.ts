// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeOpenAi, type FakeOpenAi } from '../../../harness/fakes/openai';
import type { FakeTranscriptionReply } from '../../../harness/fakes/openaiTranscription';
import { MemoryFileStore, setFileStoreForTesting } from '../../platform/fileStore';
import { setOpenAiBaseUrlForTesting } from '../../platform/openai';
import { FakeSoundRecorder } from '../../platform/recorder';
import { RecorderService } from './recorderService';
import { SpeechRepository } from './speechRepository';
import { TRANSCRIPTION_CANCELLED, TRANSCRIPTION_TIMED_OUT, TranscriptionService } from './transcriptionService';

let fake: FakeOpenAi;
let files: MemoryFileStore;

beforeAll(async () => {
  fake = await startFakeOpenAi();
});
afterAll(async () => {
  await fake.close();
});
beforeEach(() => {
  fake.reset();
  files = new MemoryFileStore();
  setFileStoreForTesting(files);
  setOpenAiBaseUrlForTesting(fake.url);
});
afterEach(() => {
  setFileStoreForTesting(undefined);
  setOpenAiBaseUrlForTesting(undefined);
});

const RECORDING = new Uint8Array(3000).map((_, i) => i % 251);

/** A repository whose last recording is `recordings/<fileName>` in the file store. */
async function repositoryWithRecording(fileName: string, transcription = new TranscriptionService('integration-test-key')): Promise<SpeechRepository> {
  const recorder = new FakeSoundRecorder();
  recorder.content = new Blob([RECORDING], { type: 'audio/webm' });
  await recorder.open();
  await recorder.start({ fileName, codec: 'opusWebM', sampleRate: 16000, channels: 1, bitRate: 16000 });
  const recorderService = new RecorderService(recorder);
  await recorderService.stopCapture();
  return new SpeechRepository(transcription, recorderService);
}

describe('transcription over HTTP', () => {
  it('sends the recording as a multipart form with the model, the format and the file', async () => {
    const repository = await repositoryWithRecording('audio.webm');
    fake.transcriptions.script({ type: 'text', text: 'Good morning, how are you?' });

    await expect(repository.transcribeRecording()).resolves.toBe('Good morning, how are you?');

    const [request] = fake.transcriptions.requests;
    expect(request.parseError).toBeUndefined();
    expect(request.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.bearer).toBe(true);
    expect(request.fields).toEqual({ model: 'whisper-1', response_format: 'json' });
    expect(request.fieldOrder).toEqual(['model', 'response_format', 'file']);
    expect(request.files).toEqual([
      { name: 'file', fileName: 'audio.webm', contentType: 'application/octet-stream', size: RECORDING.length },
    ]);
    expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /v1/audio/transcriptions']);
    // The recording is gone once it is transcribed.
    expect(files.paths).toEqual([]);
  });

  it.each<[string, FakeTranscriptionReply, string]>([
    ['a 500 with a JSON error body', { type: 'httpError', status: 500, message: 'The server had an error' }, 'The server had an error.\nStatus code: 500'],
    ['a 401 whose message ends a sentence', { type: 'httpError', status: 401, message: 'Incorrect API key provided.' }, 'Incorrect API key provided.\nStatus code: 401'],
    ['a reply without a text', { type: 'text', omitText: true }, 'The transcription reply has no text'],
    ['a 200 whose body is an error', { type: 'jsonError', message: 'Audio file is too short' }, 'Audio file is too short.\nStatus code: 200'],
  ])('%s fails with a text the user can read, and the recording is deleted', async (_name, reply, expected) => {
    const repository = await repositoryWithRecording('audio.mp4');
    fake.transcriptions.script(reply);

    await expect(repository.transcribeRecording()).rejects.toThrow(expected);
    expect(files.paths).toEqual([]);
  });

  it('a service that never answers fails with the time-out, and the recording is deleted', async () => {
    const repository = await repositoryWithRecording('audio.mp4', new TranscriptionService('integration-test-key', { timeoutMs: 300 }));
    fake.transcriptions.script({ type: 'hang' });

    await expect(repository.transcribeRecording()).rejects.toThrow(TRANSCRIPTION_TIMED_OUT);
    expect(files.paths).toEqual([]);
  });

  it('a transcription under way is cancelled by the screen going away, and the recording is deleted', async () => {
    const transcription = new TranscriptionService('integration-test-key');
    const repository = await repositoryWithRecording('audio.mp4', transcription);
    fake.transcriptions.script({ type: 'hang' });
    const result = repository.transcribeRecording();
    await fake.waitForRequests(1);

    transcription.cancel();

    await expect(result).rejects.toThrow(TRANSCRIPTION_CANCELLED);
    expect(files.paths).toEqual([]);
  });

  it('an empty transcription is a transcription', async () => {
    const repository = await repositoryWithRecording('audio.mp4');
    fake.transcriptions.script({ type: 'text', text: '' });
    await expect(repository.transcribeRecording()).resolves.toBe('');
  });

  it('a service that cannot be reached fails with the connection failure', async () => {
    const repository = await repositoryWithRecording('audio.mp4');
    const closed = await startFakeOpenAi();
    const url = closed.url;
    await closed.close();
    setOpenAiBaseUrlForTesting(url);

    await expect(repository.transcribeRecording()).rejects.toThrow(/connection/i);
    expect(files.paths).toEqual([]);
  });
});
