import { fileStore } from './fileStore';
import { StateHolder, sameState } from './state/stateHolder';
import { exposeForTests } from './testHooks';

/**
 * The sound recorder and the microphone permission.
 *
 * In the browser and in the Android and iOS web views the recorder is the
 * MediaRecorder API on a microphone stream from getUserMedia; the web view asks
 * the system for the microphone permission the first time a page opens the
 * microphone (Android: RECORD_AUDIO in the manifest; iOS:
 * NSMicrophoneUsageDescription). The microphone is opened only while a
 * recording runs: stopping, a failed stop and closing the recorder all end its
 * tracks.
 *
 * Lifecycle of a recorder: `open` (on a recorder that was never opened every
 * operation fails with "Recorder is not open"), then any number of
 * `start`/`stop` rounds, `close` at the end. `stop` keeps the recording in the
 * app's file store and answers its path.
 */

export type RecorderCodec = 'aacMp4' | 'mp3' | 'opusWebM';

/** The MediaRecorder type of each codec. */
export const CODEC_MIME_TYPES: Readonly<Record<RecorderCodec, string>> = {
  aacMp4: 'audio/mp4;codecs=mp4a.40.2',
  mp3: 'audio/mpeg',
  opusWebM: 'audio/webm;codecs=opus',
};

export interface RecordingSettings {
  /** The bare file name; the recording's path ends with it. */
  readonly fileName: string;
  readonly codec: RecorderCodec;
  readonly sampleRate: number;
  readonly channels: number;
  /** Bits per second. */
  readonly bitRate: number;
}

/** One progress event: the time recorded so far and the sound level. */
export interface RecordingProgress {
  readonly elapsedMicros: number;
  /** Relative to full scale (0 is the loudest). */
  readonly decibels: number;
}

export const RECORDER_NOT_OPEN = 'Recorder is not open';

export class RecorderError extends Error {
  override readonly name = 'RecorderError';
}

/**
 * The recorder's progress: its latest event. While a recording runs the
 * recorder puts an event in every progress interval; anyone may put one of
 * their own (the speech screen resets the timer with a zero event).
 */
export class ProgressStream extends StateHolder<RecordingProgress | undefined> {
  constructor() {
    super(undefined, sameState);
  }

  put(event: RecordingProgress): void {
    this.emit(event);
  }
}

export interface SoundRecorder {
  readonly progress: ProgressStream;
  open(): Promise<void>;
  setProgressInterval(milliseconds: number): Promise<void>;
  isEncoderSupported(codec: RecorderCodec): Promise<boolean>;
  start(settings: RecordingSettings): Promise<void>;
  /** Stops the recording and answers the recorded file's path. */
  stop(): Promise<string>;
  /**
   * Ends a recording that is still running without keeping it (a stop already
   * under way still delivers its file), releases the microphone, and leaves the
   * recorder unopened.
   */
  close(): void;
}

/** The permission's answer: granted, refused, or the microphone cannot be had (none there, or another app holds it). */
export type MicrophoneAnswer = 'granted' | 'denied' | 'noMicrophone' | 'busy';

/** What each failing answer means, in the user's words. */
export const MICROPHONE_FAILURE_TEXTS: Readonly<Record<Exclude<MicrophoneAnswer, 'granted'>, string>> = {
  denied: 'Microphone permission not granted',
  noMicrophone: 'No microphone was found',
  busy: 'The microphone is used by another app',
};

export interface MicrophonePermission {
  /** Asks for the microphone; the platform shows its own request when the user has not decided yet. */
  request(): Promise<MicrophoneAnswer>;
}

/** Where recordings are kept in the file store. */
export const RECORDINGS_FOLDER = 'recordings';

// ---------------------------------------------------------------------------
// Microphone tracks, for the end-to-end tests: the state of every track the
// app opened ("live" or "ended").

const openedTracks: MediaStreamTrack[] = [];

function noteTracks(stream: MediaStream): void {
  openedTracks.push(...stream.getTracks());
  if (openedTracks.length > 50) openedTracks.splice(0, openedTracks.length - 50);
}

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

exposeForTests('microphoneTracks', () => openedTracks.map((track) => track.readyState));

// ---------------------------------------------------------------------------
// The browser's recorder.

/** What the browser recorder needs from its surroundings; tests pass their own. */
export interface MediaEnvironment {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  MediaRecorder?: typeof MediaRecorder;
  AudioContext?: typeof AudioContext;
  /** Milliseconds on a monotonic clock. */
  now: () => number;
}

export function browserMediaEnvironment(): MediaEnvironment {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  return {
    getUserMedia: media?.getUserMedia ? (constraints) => media.getUserMedia(constraints) : undefined,
    MediaRecorder: typeof MediaRecorder !== 'undefined' ? MediaRecorder : undefined,
    AudioContext: typeof AudioContext !== 'undefined' ? AudioContext : undefined,
    now: () => performance.now(),
  };
}

interface LevelMeter {
  read(): number;
  close(): void;
}

const SILENCE_DB = -160;

/** A sound-level meter on the stream, or undefined where the browser has no audio graph. */
function levelMeter(env: MediaEnvironment, stream: MediaStream): LevelMeter | undefined {
  if (!env.AudioContext) return undefined;
  try {
    const context = new env.AudioContext();
    const source = context.createMediaStreamSource(stream);
    const analyser = context.createAnalyser();
    analyser.fftSize = 1024;
    source.connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    return {
      read() {
        analyser.getFloatTimeDomainData(samples);
        let sum = 0;
        for (const s of samples) sum += s * s;
        const rms = Math.sqrt(sum / samples.length);
        return rms > 0 ? Math.max(SILENCE_DB, 20 * Math.log10(rms)) : SILENCE_DB;
      },
      close() {
        source.disconnect();
        context.close().catch(() => undefined);
      },
    };
  } catch {
    return undefined;
  }
}

interface Session {
  readonly settings: RecordingSettings;
  stream?: MediaStream;
  recorder?: MediaRecorder;
  meter?: LevelMeter;
  timer?: ReturnType<typeof setInterval>;
  readonly chunks: Blob[];
  /** Settles when the MediaRecorder has stopped, with everything it recorded. */
  stopped?: Promise<Blob>;
}

export class MediaRecorderSoundRecorder implements SoundRecorder {
  readonly progress = new ProgressStream();
  private isOpen = false;
  private intervalMs = 0;
  private session: Session | undefined;

  constructor(private readonly env: MediaEnvironment = browserMediaEnvironment()) {}

  async open(): Promise<void> {
    // The browser has nothing to open: the microphone is opened by each start.
    if (!this.env.MediaRecorder || !this.env.getUserMedia) {
      throw new RecorderError('Sound recording is not available on this device');
    }
    this.isOpen = true;
  }

  async setProgressInterval(milliseconds: number): Promise<void> {
    await this.whenOpen();
    this.intervalMs = Math.max(0, milliseconds);
  }

  async isEncoderSupported(codec: RecorderCodec): Promise<boolean> {
    await this.whenOpen();
    return this.env.MediaRecorder!.isTypeSupported(CODEC_MIME_TYPES[codec]);
  }

  async start(settings: RecordingSettings): Promise<void> {
    await this.whenOpen();
    if (this.session) throw new RecorderError('The recorder is already recording');
    const session: Session = { settings, chunks: [] };
    this.session = session;
    try {
      const stream = await this.env
        .getUserMedia!({
          audio: {
            channelCount: { ideal: settings.channels },
            sampleRate: { ideal: settings.sampleRate },
            echoCancellation: true,
            noiseSuppression: true,
          },
        })
        .catch((error: unknown) => {
          throw microphoneFailure(error);
        });
      noteTracks(stream);
      if (this.session !== session) {
        // Closed while the microphone was being opened.
        stopTracks(stream);
        throw new RecorderError('The recording was stopped before it started');
      }
      session.stream = stream;
      const recorder = new this.env.MediaRecorder!(stream, {
        mimeType: CODEC_MIME_TYPES[settings.codec],
        audioBitsPerSecond: settings.bitRate,
      });
      session.recorder = recorder;
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) session.chunks.push(event.data);
      });
      session.stopped = new Promise<Blob>((resolve, reject) => {
        recorder.addEventListener('stop', () =>
          resolve(new Blob(session.chunks, { type: recorder.mimeType || CODEC_MIME_TYPES[settings.codec] })),
        );
        recorder.addEventListener('error', (event) => reject(recorderFailure(event)));
      });
      session.stopped.catch(() => undefined);
      await new Promise<void>((resolve, reject) => {
        recorder.addEventListener('start', () => resolve(), { once: true });
        recorder.addEventListener('error', (event) => reject(recorderFailure(event)), { once: true });
        recorder.start(1000);
      });
      if (this.session !== session) throw new RecorderError('The recording was stopped before it started');
      this.startProgress(session);
    } catch (error) {
      if (this.session === session) this.endSession(session);
      throw error;
    }
  }

  async stop(): Promise<string> {
    await this.whenOpen();
    const session = this.session;
    const recorder = session?.recorder;
    if (!session || !recorder || !session.stopped) throw new RecorderError('The recorder is not recording');
    try {
      if (recorder.state !== 'inactive') recorder.stop();
      const recording = await session.stopped;
      const path = `${RECORDINGS_FOLDER}/${session.settings.fileName}`;
      await fileStore().write(path, recording);
      return path;
    } finally {
      // Whatever happened, the microphone is free and the next start can begin.
      if (this.session === session) this.endSession(session);
    }
  }

  close(): void {
    this.isOpen = false;
    const session = this.session;
    if (session) this.endSession(session);
  }

  private async whenOpen(): Promise<void> {
    if (!this.isOpen) throw new RecorderError(RECORDER_NOT_OPEN);
  }

  private startProgress(session: Session): void {
    if (this.intervalMs <= 0) return;
    const startedAt = this.env.now();
    session.meter = levelMeter(this.env, session.stream!);
    session.timer = setInterval(() => {
      this.progress.put({
        elapsedMicros: Math.round((this.env.now() - startedAt) * 1000),
        decibels: session.meter?.read() ?? SILENCE_DB,
      });
    }, this.intervalMs);
  }

  private endSession(session: Session): void {
    if (this.session === session) this.session = undefined;
    if (session.timer !== undefined) clearInterval(session.timer);
    session.meter?.close();
    const recorder = session.recorder;
    if (recorder && recorder.state !== 'inactive') {
      try {
        recorder.stop();
      } catch {
        // Already stopping: its tracks are ended below either way.
      }
    }
    stopTracks(session.stream);
  }
}

/** The browser's reasons for not opening the microphone (the names of getUserMedia's failures). */
const MICROPHONE_ANSWERS: Readonly<Record<string, Exclude<MicrophoneAnswer, 'granted'>>> = {
  NotAllowedError: 'denied',
  SecurityError: 'denied',
  NotFoundError: 'noMicrophone',
  OverconstrainedError: 'noMicrophone',
  NotReadableError: 'busy',
};

function microphoneAnswerOf(error: unknown): Exclude<MicrophoneAnswer, 'granted'> | undefined {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? MICROPHONE_ANSWERS[name] : undefined;
}

function microphoneFailure(error: unknown): RecorderError {
  const answer = microphoneAnswerOf(error);
  const aborted = (error as { name?: unknown } | null)?.name === 'AbortError';
  const text = answer ? MICROPHONE_FAILURE_TEXTS[answer] : aborted ? 'The microphone could not be opened' : undefined;
  if (text) return new RecorderError(text, { cause: error });
  const message = (error as { message?: unknown } | null)?.message;
  return new RecorderError(typeof message === 'string' && message ? message : 'The microphone could not be opened', { cause: error });
}

function recorderFailure(event: Event): Error {
  const error = (event as Event & { error?: unknown }).error;
  if (error instanceof Error) return new RecorderError(error.message || error.name);
  return new RecorderError('The recording failed');
}

/** The browser's permission: opening the microphone once (and closing it again) asks for it. */
export class MediaDevicesMicrophonePermission implements MicrophonePermission {
  constructor(private readonly env: MediaEnvironment = browserMediaEnvironment()) {}

  async request(): Promise<MicrophoneAnswer> {
    if (!this.env.getUserMedia) return 'denied';
    try {
      const stream = await this.env.getUserMedia({ audio: true });
      noteTracks(stream);
      stopTracks(stream);
      return 'granted';
    } catch (error) {
      return microphoneAnswerOf(error) ?? 'denied';
    }
  }
}

// ---------------------------------------------------------------------------
// Test doubles.

/**
 * A recorder for tests: no microphone, answers and failures under the test's
 * control, and a log of what was asked of it. `stop` writes a small file to the
 * app's file store, like the real one.
 */
export class FakeSoundRecorder implements SoundRecorder {
  readonly progress = new ProgressStream();
  readonly calls: string[] = [];
  readonly starts: RecordingSettings[] = [];
  supported = new Set<RecorderCodec>(['aacMp4', 'mp3', 'opusWebM']);
  openFailure: Error | undefined;
  codecFailure: Error | undefined;
  startFailure: Error | undefined;
  stopFailure: Error | undefined;
  /** The content of the next recorded file. */
  content: Blob = new Blob(['fake recording'], { type: 'audio/mp4' });
  progressInterval: number | undefined;
  isOpen = false;
  recording: RecordingSettings | undefined;
  closed = false;

  async open(): Promise<void> {
    this.calls.push('open');
    if (this.openFailure) throw this.openFailure;
    this.isOpen = true;
  }

  async setProgressInterval(milliseconds: number): Promise<void> {
    this.calls.push(`interval ${milliseconds}`);
    this.check();
    this.progressInterval = milliseconds;
  }

  async isEncoderSupported(codec: RecorderCodec): Promise<boolean> {
    this.calls.push(`supports ${codec}`);
    this.check();
    if (this.codecFailure) throw this.codecFailure;
    return this.supported.has(codec);
  }

  async start(settings: RecordingSettings): Promise<void> {
    this.calls.push(`start ${settings.fileName}`);
    this.check();
    if (this.startFailure) throw this.startFailure;
    this.starts.push(settings);
    this.recording = settings;
  }

  async stop(): Promise<string> {
    this.calls.push('stop');
    this.check();
    const settings = this.recording;
    this.recording = undefined;
    if (this.stopFailure) throw this.stopFailure;
    if (!settings) throw new RecorderError('The recorder is not recording');
    const path = `${RECORDINGS_FOLDER}/${settings.fileName}`;
    await fileStore().write(path, this.content);
    return path;
  }

  close(): void {
    this.calls.push('close');
    this.closed = true;
    this.isOpen = false;
    this.recording = undefined;
  }

  private check(): void {
    if (!this.isOpen) throw new RecorderError(RECORDER_NOT_OPEN);
  }
}

/** A permission for tests: answers from `answers` in order (the last one repeats). */
export class FakeMicrophonePermission implements MicrophonePermission {
  requests = 0;
  /** When set, each request waits for this before answering. */
  gate: Promise<unknown> | undefined;

  constructor(public answers: MicrophoneAnswer[] = ['granted']) {}

  async request(): Promise<MicrophoneAnswer> {
    this.requests += 1;
    if (this.gate) await this.gate;
    const answer = this.answers.length > 1 ? this.answers.shift()! : (this.answers[0] ?? 'denied');
    return answer;
  }
}

// ---------------------------------------------------------------------------
// The instances the app uses.

const platformRecorder = (): SoundRecorder => new MediaRecorderSoundRecorder();
let recorderFactory: () => SoundRecorder = platformRecorder;
const platformPermission = new MediaDevicesMicrophonePermission();
let permission: MicrophonePermission = platformPermission;

/** A new sound recorder. */
export function createSoundRecorder(): SoundRecorder {
  return recorderFactory();
}

/** Tests: what `createSoundRecorder` makes; undefined restores the platform's. */
export function setSoundRecorderFactoryForTesting(factory: (() => SoundRecorder) | undefined): void {
  recorderFactory = factory ?? platformRecorder;
}

export function microphonePermission(): MicrophonePermission {
  return permission;
}

/** Tests: replace the permission service; undefined restores the platform's. */
export function setMicrophonePermissionForTesting(next: MicrophonePermission | undefined): void {
  permission = next ?? platformPermission;
}
