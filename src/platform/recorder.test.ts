import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore, setFileStoreForTesting } from './fileStore';
import {
  CODEC_MIME_TYPES,
  MediaDevicesMicrophonePermission,
  MediaRecorderSoundRecorder,
  type MediaEnvironment,
  type MicrophoneAnswer,
  type RecorderCodec,
  type RecordingProgress,
  type RecordingSettings,
} from './recorder';

class FakeTrack {
  readyState: MediaStreamTrackState = 'live';
  stop() {
    this.readyState = 'ended';
  }
}

class FakeStream {
  readonly tracks = [new FakeTrack()];
  getTracks() {
    return this.tracks;
  }
}

/** Just enough of MediaRecorder: events arrive a microtask after the call, as in a browser. */
class FakeMediaRecorder extends EventTarget {
  static supported = new Set<string>();
  static instances: FakeMediaRecorder[] = [];
  static isTypeSupported(type: string) {
    return FakeMediaRecorder.supported.has(type);
  }

  state: RecordingState = 'inactive';
  /** When set, stopping reports this error instead of the recording. */
  stopError: Error | undefined;

  constructor(
    readonly stream: FakeStream,
    readonly options: MediaRecorderOptions,
  ) {
    super();
    FakeMediaRecorder.instances.push(this);
  }

  get mimeType() {
    return this.options.mimeType ?? '';
  }

  start() {
    this.state = 'recording';
    queueMicrotask(() => this.dispatchEvent(new Event('start')));
  }

  /** A chunk of recorded sound, as the browser delivers every timeslice. */
  deliver(text: string) {
    this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob([text]) }));
  }

  stop() {
    if (this.state === 'inactive') return;
    this.state = 'inactive';
    queueMicrotask(() => {
      if (this.stopError) {
        this.dispatchEvent(Object.assign(new Event('error'), { error: this.stopError }));
        return;
      }
      this.deliver('|end');
      this.dispatchEvent(new Event('stop'));
    });
  }
}

let files: MemoryFileStore;
let clock: number;
let streams: FakeStream[];
let getUserMedia: ReturnType<typeof vi.fn<(constraints: MediaStreamConstraints) => Promise<MediaStream>>>;

function environment(changes: Partial<MediaEnvironment> = {}): MediaEnvironment {
  return {
    getUserMedia,
    MediaRecorder: FakeMediaRecorder as unknown as typeof MediaRecorder,
    now: () => clock,
    ...changes,
  };
}

const SETTINGS: RecordingSettings = { fileName: 'audio.webm', codec: 'opusWebM', sampleRate: 16000, channels: 1, bitRate: 16000 };

async function openRecorder(): Promise<MediaRecorderSoundRecorder> {
  const recorder = new MediaRecorderSoundRecorder(environment());
  await recorder.open();
  await recorder.setProgressInterval(500);
  return recorder;
}

const tracks = () => streams.flatMap((s) => s.tracks.map((t) => t.readyState));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  files = new MemoryFileStore();
  setFileStoreForTesting(files);
  clock = 1000;
  streams = [];
  FakeMediaRecorder.instances = [];
  FakeMediaRecorder.supported = new Set([CODEC_MIME_TYPES.opusWebM]);
  getUserMedia = vi.fn(async () => {
    const stream = new FakeStream();
    streams.push(stream);
    return stream as unknown as MediaStream;
  });
});
afterEach(() => {
  vi.useRealTimers();
  setFileStoreForTesting(undefined);
});

describe('the browser recorder before it is open', () => {
  it.each<[string, (r: MediaRecorderSoundRecorder) => Promise<unknown>]>([
    ['asking about a codec', (r) => r.isEncoderSupported('aacMp4')],
    ['starting', (r) => r.start(SETTINGS)],
    ['stopping', (r) => r.stop()],
  ])('%s fails with "Recorder is not open"', async (_name, operation) => {
    const recorder = new MediaRecorderSoundRecorder(environment());
    await expect(operation(recorder)).rejects.toThrow('Recorder is not open');
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('cannot be opened where the browser has no MediaRecorder', async () => {
    const recorder = new MediaRecorderSoundRecorder(environment({ MediaRecorder: undefined }));
    await expect(recorder.open()).rejects.toThrow('Sound recording is not available on this device');
    await expect(recorder.isEncoderSupported('opusWebM')).rejects.toThrow('Recorder is not open');
  });
});

describe('the browser recorder', () => {
  it.each<[RecorderCodec, string]>([
    ['aacMp4', 'audio/mp4;codecs=mp4a.40.2'],
    ['mp3', 'audio/mpeg'],
    ['opusWebM', 'audio/webm;codecs=opus'],
  ])('asks the browser about %s as %s', async (codec, mime) => {
    const recorder = await openRecorder();
    FakeMediaRecorder.supported = new Set([mime]);
    await expect(recorder.isEncoderSupported(codec)).resolves.toBe(true);
    FakeMediaRecorder.supported = new Set();
    await expect(recorder.isEncoderSupported(codec)).resolves.toBe(false);
  });

  it('records with the codec and bit rate, reports progress every interval, and keeps the file when stopped', async () => {
    const recorder = await openRecorder();
    const progress: RecordingProgress[] = [];
    recorder.progress.subscribe((event) => event && progress.push(event));

    await recorder.start(SETTINGS);
    const media = FakeMediaRecorder.instances[0];
    expect(media.options).toEqual({ mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 16000 });
    expect(getUserMedia.mock.calls[0][0]).toMatchObject({ audio: { channelCount: { ideal: 1 }, sampleRate: { ideal: 16000 } } });
    expect(tracks()).toEqual(['live']);

    for (const step of [500, 500, 500]) {
      clock += step;
      vi.advanceTimersByTime(step);
    }
    expect(progress.map((p) => p.elapsedMicros)).toEqual([500_000, 1_000_000, 1_500_000]);

    media.deliver('first second');
    const path = await recorder.stop();
    expect(path).toBe('recordings/audio.webm');
    expect(await (await files.read(path)).text()).toBe('first second|end');
    expect(tracks()).toEqual(['ended']);

    // The timer stands still after the stop.
    clock += 2000;
    vi.advanceTimersByTime(2000);
    expect(progress).toHaveLength(3);
  });

  it('frees the microphone after a failed stop and records again on the next start', async () => {
    const recorder = await openRecorder();
    await recorder.start(SETTINGS);
    FakeMediaRecorder.instances[0].stopError = new Error('Encoding failed');

    await expect(recorder.stop()).rejects.toThrow('Encoding failed');
    expect(tracks()).toEqual(['ended']);
    expect(files.paths).toEqual([]);

    await recorder.start({ ...SETTINGS, fileName: 'audio.mp4' });
    expect(tracks()).toEqual(['ended', 'live']);
    await expect(recorder.stop()).resolves.toBe('recordings/audio.mp4');
    expect(tracks()).toEqual(['ended', 'ended']);
  });

  it.each<[string, string]>([
    ['NotAllowedError', 'Microphone permission not granted'],
    ['NotFoundError', 'No microphone was found'],
    ['NotReadableError', 'The microphone is used by another app'],
  ])('a microphone that does not open (%s) fails the start with "%s" and the next start tries again', async (name, text) => {
    const recorder = await openRecorder();
    getUserMedia.mockRejectedValueOnce(new DOMException('browser text', name));
    await expect(recorder.start(SETTINGS)).rejects.toThrow(text);
    await recorder.start(SETTINGS);
    expect(tracks()).toEqual(['live']);
  });

  it('refuses a second start while recording, without opening the microphone again', async () => {
    const recorder = await openRecorder();
    await recorder.start(SETTINGS);
    await expect(recorder.start(SETTINGS)).rejects.toThrow('already recording');
    expect(getUserMedia).toHaveBeenCalledTimes(1);
  });

  it('closed during a recording: the microphone is freed and nothing is kept', async () => {
    const recorder = await openRecorder();
    await recorder.start(SETTINGS);
    recorder.close();
    await Promise.resolve();
    expect(tracks()).toEqual(['ended']);
    expect(FakeMediaRecorder.instances[0].state).toBe('inactive');
    expect(files.paths).toEqual([]);
    await expect(recorder.stop()).rejects.toThrow('Recorder is not open');
  });

  it('closed while the microphone opens: the late microphone is closed at once', async () => {
    let grant!: () => void;
    getUserMedia.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          grant = () => {
            const stream = new FakeStream();
            streams.push(stream);
            resolve(stream as unknown as MediaStream);
          };
        }),
    );
    const recorder = await openRecorder();
    const starting = recorder.start(SETTINGS);
    await Promise.resolve();
    recorder.close();
    grant();

    await expect(starting).rejects.toThrow('stopped before it started');
    expect(tracks()).toEqual(['ended']);
    expect(FakeMediaRecorder.instances).toHaveLength(0);
  });
});

describe('the browser microphone permission', () => {
  it('opens the microphone once and closes it again at once when granted', async () => {
    await expect(new MediaDevicesMicrophonePermission(environment()).request()).resolves.toBe('granted');
    expect(tracks()).toEqual(['ended']);
  });

  const failing = (name: string) => ({ getUserMedia: async () => Promise.reject(new DOMException('browser text', name)) });
  it.each<[string, Partial<MediaEnvironment>, MicrophoneAnswer]>([
    ['the user refuses', failing('NotAllowedError'), 'denied'],
    ['the page may not use media devices', { getUserMedia: undefined }, 'denied'],
    ['there is no microphone', failing('NotFoundError'), 'noMicrophone'],
    ['another app holds the microphone', failing('NotReadableError'), 'busy'],
    ['the browser fails in a way of its own', failing('UnknownError'), 'denied'],
  ])('when %s it answers %s', async (_name, changes, answer) => {
    await expect(new MediaDevicesMicrophonePermission(environment(changes)).request()).resolves.toBe(answer);
  });
});
