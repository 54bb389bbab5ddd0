import { useEffect, useState } from 'react';
import type { SpeechActivityConfig } from '../../../config/model';
import { ActivityPage } from '../../../shell/pages/ActivityPage';
import { SpeechController } from '../speechController';
import { SpeechControllerContext } from './speechContext';
import { SpeechPanel } from './SpeechPanel';

/**
 * One controller for the screen's lifetime: created with the screen, its
 * recorder prepared (the microphone permission is asked) once the screen is
 * shown, and closed when the screen goes away.
 */
function useScreenController(apiKey: string): SpeechController {
  const [controller, setController] = useState(() => new SpeechController(apiKey));
  useEffect(() => {
    if (controller.isClosed) {
      // Mounted again after a close (a remount of the same screen): only then is a
      // controller made here, and the closed one must give way before anything uses it.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setController(new SpeechController(apiKey));
      return undefined;
    }
    void controller.prepareRecorder();
    return () => controller.close();
  }, [controller, apiKey]);
  return controller;
}

/** The page of the speech-to-text activity. */
export default function SpeechScreen({ config }: { config: SpeechActivityConfig }) {
  const controller = useScreenController(config.apiKey);
  return (
    <SpeechControllerContext.Provider value={controller}>
      <ActivityPage config={config}>
        <SpeechPanel />
      </ActivityPage>
    </SpeechControllerContext.Provider>
  );
}
