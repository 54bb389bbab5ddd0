import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activityTheme } from '../../../config/themes';
import { MemoryClipboard, setClipboardForTesting } from '../../../platform/clipboard';
import { developerLogEntries } from '../../../platform/developerLog';
import { OpenAiFailure } from '../../../platform/openai';
import { RecordingShareAdapter, setShareForTesting } from '../../../platform/share';
import { Navigator, NavigatorView } from '../../../shell/navigation';
import { transcriptionDialogHeight } from '../dialogHeight';
import type { SpeechController } from '../speechController';
import { deferred, installSpeechDoubles, preparedController, restoreSpeechDoubles, type SpeechDoubles } from '../testing';
import { SpeechControllerContext } from './speechContext';
import { SpeechPanel } from './SpeechPanel';

let doubles: SpeechDoubles;
let clipboard: MemoryClipboard;
let share: RecordingShareAdapter;

beforeEach(() => {
  doubles = installSpeechDoubles();
  clipboard = new MemoryClipboard();
  share = new RecordingShareAdapter();
  setClipboardForTesting(clipboard);
  setShareForTesting(share);
});
afterEach(() => {
  restoreSpeechDoubles();
  setClipboardForTesting(undefined);
  setShareForTesting(undefined);
});

const theme = activityTheme().muiTheme('ltr');

function renderPanel(controller: SpeechController): { navigator: Navigator; unmount: () => void } {
  const navigator = new Navigator({
    routeFactory: (name) =>
      name === '/speech'
        ? () => (
            <ThemeProvider theme={theme}>
              <SpeechControllerContext.Provider value={controller}>
                <SpeechPanel />
              </SpeechControllerContext.Provider>
            </ThemeProvider>
          )
        : undefined,
    initialRoute: '/speech',
  });
  const { unmount } = render(
    <ThemeProvider theme={theme}>
      <NavigatorView navigator={navigator} browserHistory={false} systemBackButton={false} />
    </ThemeProvider>,
  );
  return { navigator, unmount };
}

const press = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};

describe('the speech panel', () => {
  it('records, shows the time, and opens the transcription, which can be copied, shared and closed', async () => {
    const controller = await preparedController();
    doubles.openAi.transcribe = async () => 'It works on my phone.';
    share.outcome = 'cancelled';
    const { navigator, unmount } = renderPanel(controller);
    expect(screen.getByRole('timer')).toHaveTextContent('00:00:00');

    await press('Start Recording');
    expect(screen.getByTestId('recording-rings')).toHaveAttribute('data-running', 'true');
    act(() => doubles.recorder.progress.put({ elapsedMicros: 65_400_000, decibels: -30 }));
    expect(screen.getByRole('timer')).toHaveTextContent('00:01:05');

    await press('Stop Recording');
    const dialog = await screen.findByRole('dialog', { name: 'Transcribed text' });
    expect(within(dialog).getByTestId('transcription-body')).toHaveTextContent('It works on my phone.');
    const expectedBodyHeight = transcriptionDialogHeight({ width: window.innerWidth, height: window.innerHeight, fontSize: 16 }, 21) - 50;
    expect(within(dialog).getByTestId('transcription-body').style.height).toBe(`${expectedBodyHeight}px`);
    expect(screen.getByRole('timer', { hidden: true })).toHaveTextContent('00:00:00');
    expect(screen.getByTestId('recording-rings')).toHaveAttribute('data-pulse', '0.000');

    fireEvent.click(within(dialog).getByRole('button', { name: 'COPY' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'SHARE' }));
    await waitFor(() => expect(clipboard.text).toBe('It works on my phone.'));
    expect(share.texts).toEqual(['It works on my phone.']);
    // A closed share sheet is no error: the dialog stays and nothing is logged.
    expect(navigator.currentRoute.kind).toBe('dialog');
    expect(developerLogEntries()).toEqual([]);
    expect(within(dialog).getByRole('status')).toHaveTextContent('');

    // Without a share sheet, SHARE says so in the dialog.
    share.outcome = 'unavailable';
    fireEvent.click(within(dialog).getByRole('button', { name: 'SHARE' }));
    expect(await within(dialog).findByText('Sharing is not available on this device')).toBeInTheDocument();
    expect(within(dialog).getByRole('status')).toHaveTextContent('Sharing is not available on this device');
    expect(navigator.currentRoute.kind).toBe('dialog');

    fireEvent.click(within(dialog).getByRole('button', { name: 'CLOSE' }));
    expect(navigator.currentRoute.kind).toBe('page');
    // Building the panel again (as on a rotation) opens no dialog for the old outcome.
    unmount();
    const again = renderPanel(controller);
    expect(controller.state.kind).toBe('SpeechTranscribed');
    expect(screen.getByRole('button', { name: 'Start Recording' })).toBeInTheDocument();
    expect(again.navigator.routes.map((r) => r.kind)).toEqual(['page']);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each<[string, (d: SpeechDoubles) => Promise<SpeechController>, string]>([
    [
      'a refused permission',
      (d) => {
        d.permission.answers = ['denied'];
        return preparedController();
      },
      'Microphone permission not granted',
    ],
    [
      'a device without a codec',
      async (d) => {
        const controller = await preparedController();
        d.recorder.supported = new Set();
        return controller;
      },
      'The selected codec is not supported',
    ],
  ])('shows %s in the error dialog', async (_name, makeController, text) => {
    const controller = await makeController(doubles);
    renderPanel(controller);

    await press('Start Recording');
    const dialog = await screen.findByRole('dialog', { name: 'There was an error transcribing your audio' });
    expect(within(dialog).getByTestId('transcription-body')).toHaveTextContent(text);
  });

  it('shows a failed transcription with the service message and the status code', async () => {
    const controller = await preparedController();
    doubles.openAi.transcribe = async () => {
      throw new OpenAiFailure('request', 'Invalid file format', 400);
    };
    renderPanel(controller);
    await press('Start Recording');
    await press('Stop Recording');
    const dialog = await screen.findByRole('dialog', { name: 'There was an error transcribing your audio' });
    expect(within(dialog).getByTestId('transcription-body').textContent).toBe('Invalid file format.\nStatus code: 400');
  });

  it('shows a spinner while busy and ignores presses until the state changes', async () => {
    const controller = await preparedController();
    const start = vi.spyOn(controller, 'startRecording');
    const gate = deferred();
    const begin = doubles.recorder.start.bind(doubles.recorder);
    doubles.recorder.start = async (settings) => {
      await gate.promise;
      await begin(settings);
    };
    renderPanel(controller);

    await press('Start Recording');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const button = screen.getByRole('button', { name: 'Start Recording' });
    expect(button).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(start).toHaveBeenCalledTimes(1);

    await act(async () => gate.resolve());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Stop Recording' })).toBeInTheDocument();
  });
});
