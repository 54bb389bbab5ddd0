import type { SpeechActivityConfig } from '../../../config/model';
import { ActivityPage } from '../../../shell/pages/ActivityPage';

/** The page of the speech-to-text activity. */
export default function SpeechScreen({ config }: { config: SpeechActivityConfig }) {
  return <ActivityPage config={config}>{null}</ActivityPage>;
}
