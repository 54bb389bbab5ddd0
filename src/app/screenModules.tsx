import { onDemandScreen } from '../shell/loading/onDemandScreen';

export const chatScreen = onDemandScreen(() => import('../assistant/chat/screen/ChatScreen'));
export const speechScreen = onDemandScreen(() => import('../assistant/speech/screen/SpeechScreen'));
