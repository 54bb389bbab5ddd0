import type { ComponentType } from 'react';
import type { ActivityConfig } from '../config/model';
import { onDemandScreen } from '../shell/loading/onDemandScreen';

export const chatScreen = onDemandScreen(() => import('../assistant/chat/screen/ChatScreen'));
export const speechScreen = onDemandScreen(() => import('../assistant/speech/screen/SpeechScreen'));

/**
 * Fetches the chat's code, then lets the chat make ready what its first frame shows: the newest stored room of each
 * of `activities`' chats. Answers what the dashboard renders out of sight ahead of the tap.
 */
export async function preloadChat(activities: readonly ActivityConfig[]): Promise<ComponentType> {
  await chatScreen.preload();
  // The module just loaded: importing it again only hands it over.
  return (await import('../assistant/chat/screen/ChatScreen')).prepareChatScreen(activities);
}
