import { onDemandScreen, preloadWhenIdle } from '../shell/loading/onDemandScreen';

export const chatScreen = onDemandScreen(() => import('../assistant/chat/screen/ChatScreen'));
export const speechScreen = onDemandScreen(() => import('../assistant/speech/screen/SpeechScreen'));

/** Fetches the chat's code once the page is idle, so that opening the chat from a dashboard does not wait for it. */
export function preloadChatWhenIdle(): () => void {
  return preloadWhenIdle(chatScreen.preload);
}
