import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OpenAiFailure, openAiApiKeyForTesting, type TranscriptionRequest } from '../../platform/openai';
import { RecorderError, type RecorderCodec, type RecordingProgress } from '../../platform/recorder';
import { SpeechController } from './speechController';
import type { SpeechState } from './speechState';
import {
  collectStates,
  deferred,
  describeState,
  installSpeechDoubles,
  preparedController,
  restoreSpeechDoubles,
  type SpeechDoubles,
} from './testing';

let doubles: SpeechDoubles;

beforeEach(() => {
  doubles = installSpeechDoubles();
});
afterEach(() => {
  restoreSpeechDoubles();
});

const kinds = (states: SpeechState[]) => states.map(describeState);

describe('creating a controller', () => {
  it('sets the process-wide OpenAI key and starts in SpeechInitial', () => {
    const controller = new SpeechController('sk-speech-key-one');
    expect(openAiApiKeyForTesting()).toBe('sk-speech-key-one');
    expect(controller.state.kind).toBe('SpeechInitial');
    new SpeechController('sk-speech-key-two');
    expect(openAiApiKeyForTesting()).toBe('sk-speech-key-two');
  });

  it('prepares by asking for the microphone, opening the recorder and setting a half-second progress interval', async () => {
    const controller = await preparedController();
    expect(doubles.permission.requests).toBe(1);
    expect(doubles.recorder.calls).toEqual(['open', 'interval 500']);
    expect(controller.state.kind).toBe('SpeechInitial');
  });
});

describe('starting a recording', () => {
  it.each<[string, RecorderCodec[], string | undefined, string[]]>([
    ['a device with AAC in MP4', ['aacMp4', 'mp3', 'opusWebM'], 'audio.mp4', ['supports aacMp4']],
    ['a device with only MP3', ['mp3'], 'audio.mp3', ['supports aacMp4', 'supports mp3']],
    ['a device with only Opus in WebM', ['opusWebM'], 'audio.webm', ['supports aacMp4', 'supports mp3', 'supports opusWebM']],
    ['a device with none of the three', [], undefined, ['supports aacMp4', 'supports mp3', 'supports opusWebM']],
  ])('%s', async (_name, supported, fileName, questions) => {
    const controller = await preparedController();
    const recorder = doubles.recorder;
    recorder.supported = new Set(supported);
    recorder.calls.length = 0;
    const states = collectStates(controller);

    await controller.startRecording();

    if (fileName) {
      expect(kinds(states)).toEqual(['SpeechBusy', 'SpeechRecording']);
      expect(recorder.starts).toEqual([
        { fileName, codec: supported[0], sampleRate: 16000, channels: 1, bitRate: 16000 },
      ]);
    } else {
      expect(kinds(states)).toEqual(['SpeechBusy', 'SpeechFailed: The selected codec is not supported']);
      expect(recorder.starts).toEqual([]);
    }
    expect(recorder.calls.filter((c) => c.startsWith('supports'))).toEqual(questions);
  });

  it.each<[string, (d: SpeechDoubles) => void, string]>([
    ['the codec question fails', (d) => (d.recorder.codecFailure = new RecorderError('Encoder query crashed')), 'Error checking codec support: Encoder query crashed'],
    ['the recorder does not start', (d) => (d.recorder.startFailure = new RecorderError('Microphone busy')), 'Microphone busy'],
  ])('fails with a readable text when %s', async (_name, breakIt, text) => {
    const controller = await preparedController();
    breakIt(doubles);
    const states = collectStates(controller);
    await controller.startRecording();
    expect(kinds(states)).toEqual(['SpeechBusy', `SpeechFailed: ${text}`]);
  });

  it('waits for a preparation still under way', async () => {
    const gate = deferred();
    doubles.permission.gate = gate.promise;
    const controller = new SpeechController('sk-key');
    void controller.prepareRecorder();
    const states = collectStates(controller);

    const started = controller.startRecording();
    await Promise.resolve();
    expect(kinds(states)).toEqual(['SpeechBusy']);
    gate.resolve();
    await started;

    expect(kinds(states)).toEqual(['SpeechBusy', 'SpeechRecording']);
    expect(doubles.permission.requests).toBe(1);
  });
});

describe('a refused microphone permission', () => {
  it('shows nothing at first, fails the first start with its text, and asks again on the next start', async () => {
    doubles.permission.answers = ['denied', 'granted'];
    const controller = new SpeechController('sk-key');
    const states = collectStates(controller);
    await controller.prepareRecorder();
    expect(states).toEqual([]);
    expect(controller.state.kind).toBe('SpeechInitial');

    await controller.startRecording();
    expect(kinds(states)).toEqual(['SpeechBusy', 'SpeechFailed: Microphone permission not granted']);
    expect(doubles.permission.requests).toBe(1);
    expect(doubles.recorder.calls).toEqual([]);

    await controller.startRecording();
    expect(doubles.permission.requests).toBe(2);
    expect(kinds(states).slice(2)).toEqual(['SpeechBusy', 'SpeechRecording']);
  });

  it.each([
    ['noMicrophone', 'No microphone was found'],
    ['busy', 'The microphone is used by another app'],
  ] as const)('a microphone that cannot be had (%s) says so on start', async (answer, text) => {
    doubles.permission.answers = [answer];
    const controller = await preparedController();
    const states = collectStates(controller);
    await controller.startRecording();
    expect(kinds(states)).toEqual(['SpeechBusy', `SpeechFailed: ${text}`]);
  });

  it('counts a permission service that fails as a refusal', async () => {
    doubles.permission.request = async () => {
      throw new Error('no permission service');
    };
    const controller = await preparedController();
    const states = collectStates(controller);
    await controller.startRecording();
    expect(kinds(states)).toEqual(['SpeechBusy', 'SpeechFailed: Microphone permission not granted']);
  });
});

describe('stopping and transcribing', () => {
  async function recordingController(): Promise<SpeechController> {
    const controller = await preparedController();
    await controller.startRecording();
    doubles.recorder.progress.put({ elapsedMicros: 3_500_000, decibels: -20 });
    return controller;
  }

  /** What the clean-up had done when the outcome state arrived. */
  function watchCleanUp(controller: SpeechController) {
    const seen: { files: readonly string[]; progress: RecordingProgress | undefined }[] = [];
    controller.subscribe((state) => {
      if (state.kind === 'SpeechTranscribed' || state.kind === 'SpeechFailed') {
        seen.push({ files: doubles.files.paths, progress: doubles.recorder.progress.state });
      }
    });
    return seen;
  }

  it.each<[string, (request: TranscriptionRequest) => Promise<string>, string]>([
    ['a transcription', async () => 'Hello there', 'SpeechTranscribed: Hello there'],
    ['an empty transcription', async () => '', 'SpeechTranscribed: '],
    [
      'a request failure',
      async () => {
        throw new OpenAiFailure('request', 'The server had an error', 500);
      },
      'SpeechFailed: The server had an error.\nStatus code: 500',
    ],
    [
      'a connection failure',
      async () => {
        throw new OpenAiFailure('connection', 'Connection error.');
      },
      'SpeechFailed: Connection error.',
    ],
  ])('%s: the file is deleted and the timer is at zero before the outcome arrives', async (_name, reply, outcome) => {
    const controller = await recordingController();
    doubles.openAi.transcribe = reply;
    // A deletion that takes a while, as on a device's storage.
    const remove = doubles.files.delete.bind(doubles.files);
    doubles.files.delete = async (path) => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await remove(path);
    };
    const states = collectStates(controller);
    const cleanUp = watchCleanUp(controller);

    await controller.stopAndTranscribe();

    expect(kinds(states)).toEqual(['SpeechBusy', outcome]);
    expect(cleanUp).toEqual([{ files: [], progress: { elapsedMicros: 0, decibels: 0 } }]);
  });

  it('sends the recorded file under its own name with the model and the response format', async () => {
    const controller = await recordingController();
    const requests: TranscriptionRequest[] = [];
    doubles.openAi.transcribe = async (request) => {
      requests.push(request);
      return 'ok';
    };
    await controller.stopAndTranscribe();
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect({ fileName: request.fileName, model: request.model, responseFormat: request.responseFormat }).toEqual({
      fileName: 'audio.mp4',
      model: 'whisper-1',
      responseFormat: 'json',
    });
    expect(await request.file.text()).toBe('fake recording');
  });

  it('a failed stop leaves the file and the timer alone, and the next recording starts', async () => {
    const controller = await recordingController();
    doubles.recorder.stopFailure = new RecorderError('The recorder stopped unexpectedly');
    let transcriptions = 0;
    doubles.openAi.transcribe = async () => {
      transcriptions += 1;
      return 'never';
    };
    const states = collectStates(controller);

    await controller.stopAndTranscribe();
    expect(kinds(states)).toEqual(['SpeechBusy', 'SpeechFailed: The recorder stopped unexpectedly']);
    expect(doubles.recorder.progress.state).toEqual({ elapsedMicros: 3_500_000, decibels: -20 });
    expect(transcriptions).toBe(0);

    doubles.recorder.stopFailure = undefined;
    await controller.startRecording();
    expect(controller.state.kind).toBe('SpeechRecording');
    await controller.stopAndTranscribe();
    expect(controller.state.kind).toBe('SpeechTranscribed');
  });

  it('two failures in a row give two states, both delivered', async () => {
    const controller = await preparedController();
    doubles.recorder.supported = new Set();
    const failures: SpeechState[] = [];
    controller.subscribe((state) => {
      if (state.kind === 'SpeechFailed') failures.push(state);
    });

    await controller.startRecording();
    await controller.startRecording();

    expect(failures).toHaveLength(2);
    expect(failures[0]).not.toBe(failures[1]);
    expect(failures.map(describeState)).toEqual([
      'SpeechFailed: The selected codec is not supported',
      'SpeechFailed: The selected codec is not supported',
    ]);
  });
});

describe('closing the controller', () => {
  it('during a recording ends it and frees the microphone', async () => {
    const controller = await preparedController();
    await controller.startRecording();
    const states = collectStates(controller);

    controller.close();

    expect(doubles.recorder.closed).toBe(true);
    expect(doubles.recorder.recording).toBeUndefined();
    await controller.stopAndTranscribe();
    expect(states).toEqual([]);
  });

  it('while a recording is starting frees the microphone once the start has finished', async () => {
    const controller = await preparedController();
    const recorder = doubles.recorder;
    const entered = deferred();
    const finish = deferred();
    recorder.start = async (settings) => {
      entered.resolve();
      await finish.promise;
      // A platform recorder that completes its start after the close.
      recorder.recording = settings;
    };
    const states = collectStates(controller);
    const started = controller.startRecording();
    await entered.promise;
    controller.close();
    finish.resolve();
    await started;

    expect(recorder.calls.filter((c) => c === 'close')).toHaveLength(2);
    expect(recorder.recording).toBeUndefined();
    expect(kinds(states)).toEqual(['SpeechBusy']);
  });

  it('during a transcription drops its state but still deletes the recording', async () => {
    const controller = await preparedController();
    await controller.startRecording();
    const reply = deferred<string>();
    doubles.openAi.transcribe = () => reply.promise;
    const states = collectStates(controller);

    const stopping = controller.stopAndTranscribe();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(doubles.files.paths).toEqual(['recordings/audio.mp4']);
    controller.close();
    reply.resolve('late text');
    await stopping;

    expect(kinds(states)).toEqual(['SpeechBusy']);
    expect(doubles.files.paths).toEqual([]);
  });

  it('while the permission is being asked leaves the recorder closed', async () => {
    const gate = deferred();
    doubles.permission.gate = gate.promise;
    const controller = new SpeechController('sk-key');
    const preparing = controller.prepareRecorder();
    controller.close();
    gate.resolve();
    await preparing;
    expect(doubles.recorder.isOpen).toBe(false);
  });
});
