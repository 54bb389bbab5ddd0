import type { ChatActivityConfig } from '../../../config/model';
import { ActivityPage } from '../../../shell/pages/ActivityPage';

/** The page of the AI chat activity. */
export default function ChatScreen({ config }: { config: ChatActivityConfig }) {
  return <ActivityPage config={config}>{null}</ActivityPage>;
}
