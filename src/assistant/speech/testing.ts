import { MemoryFileStore, setFileStoreForTesting } from '../../platform/fileStore';
import { ScriptedOpenAiClient, setOpenAiClientForTesting } from '../../platform/openai';
import {
  FakeMicrophonePermission,
  FakeSoundRecorder,
  setMicrophonePermissionForTesting,
  setSoundRecorderFactoryForTesting,
} from '../../platform/recorder';
import { SpeechController } from './speechController';
import type { SpeechState } from './speechState';

/** The platform doubles behind a speech controller in tests. */
export interface SpeechDoubles {
  recorders: FakeSoundRecorder[];
  /** The recorder of the controller created last. */
  readonly recorder: FakeSoundRecorder;
  permission: FakeMicrophonePermission;
  files: MemoryFileStore;
  openAi: ScriptedOpenAiClient;
}

/** Installs fresh doubles; `restoreSpeechDoubles` puts the platform's back. */
export function installSpeechDoubles(): SpeechDoubles {
  const recorders: FakeSoundRecorder[] = [];
  const doubles: SpeechDoubles = {
    recorders,
    get recorder() {
      const last = recorders[recorders.length - 1];
      if (!last) throw new Error('no recorder was created');
      return last;
    },
    permission: new FakeMicrophonePermission(),
    files: new MemoryFileStore(),
    openAi: new ScriptedOpenAiClient(),
  };
  setSoundRecorderFactoryForTesting(() => {
    const recorder = new FakeSoundRecorder();
    recorders.push(recorder);
    return recorder;
  });
  setMicrophonePermissionForTesting(doubles.permission);
  setFileStoreForTesting(doubles.files);
  setOpenAiClientForTesting(doubles.openAi);
  return doubles;
}

export function restoreSpeechDoubles(): void {
  setSoundRecorderFactoryForTesting(undefined);
  setMicrophonePermissionForTesting(undefined);
  setFileStoreForTesting(undefined);
  setOpenAiClientForTesting(undefined);
}

export { deferred } from '../../testing/deferred';

/** A short text of each state: its kind and its text, if any. */
export function describeState(state: SpeechState): string {
  if (state.kind === 'SpeechTranscribed') return `${state.kind}: ${state.text}`;
  if (state.kind === 'SpeechFailed') return `${state.kind}: ${state.errorText}`;
  return state.kind;
}

/** Every state the controller emits from now on. */
export function collectStates(controller: SpeechController): SpeechState[] {
  const states: SpeechState[] = [];
  controller.subscribe((state) => states.push(state));
  return states;
}

/** A controller whose recorder is ready. */
export async function preparedController(apiKey = 'sk-test-speech-key'): Promise<SpeechController> {
  const controller = new SpeechController(apiKey);
  await controller.prepareRecorder();
  return controller;
}
