/**
 * The states of the speech-to-text activity. States have no value equality:
 * each one the controller emits is a new object and reaches the screen, also
 * when two of the same kind follow each other.
 */

export type RecordingStatusName = 'initial' | 'inProgress';

export class RecordingStatus {
  static readonly initial = new RecordingStatus('initial', 0);
  static readonly inProgress = new RecordingStatus('inProgress', 1);
  static readonly values: readonly RecordingStatus[] = [RecordingStatus.initial, RecordingStatus.inProgress];

  private constructor(
    readonly name: RecordingStatusName,
    readonly index: number,
  ) {}

  toString(): string {
    return `RecordingStatus.${this.name}`;
  }
}

export type SpeechStateKind = 'SpeechInitial' | 'SpeechBusy' | 'SpeechRecording' | 'SpeechTranscribed' | 'SpeechFailed';

abstract class SpeechStateBase {
  abstract readonly kind: SpeechStateKind;
  abstract readonly status: RecordingStatus;
}

/** Nothing recorded yet. */
export class SpeechInitial extends SpeechStateBase {
  readonly kind = 'SpeechInitial';
  readonly status = RecordingStatus.initial;
}

/** The recorder is starting, or the recording is being stopped and transcribed. */
export class SpeechBusy extends SpeechStateBase {
  readonly kind = 'SpeechBusy';
  readonly status = RecordingStatus.initial;
}

/** The recorder records. */
export class SpeechRecording extends SpeechStateBase {
  readonly kind = 'SpeechRecording';
  readonly status = RecordingStatus.inProgress;
}

/** The last recording was transcribed. */
export class SpeechTranscribed extends SpeechStateBase {
  readonly kind = 'SpeechTranscribed';
  readonly status = RecordingStatus.initial;

  constructor(readonly text: string) {
    super();
  }
}

/** Starting, stopping or transcribing failed. */
export class SpeechFailed extends SpeechStateBase {
  readonly kind = 'SpeechFailed';
  readonly status = RecordingStatus.initial;

  constructor(readonly errorText: string) {
    super();
  }
}

export type SpeechState = SpeechInitial | SpeechBusy | SpeechRecording | SpeechTranscribed | SpeechFailed;
