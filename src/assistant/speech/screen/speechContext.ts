import { createContext, useContext } from 'react';
import type { SpeechController } from '../speechController';

export const SpeechControllerContext = createContext<SpeechController | undefined>(undefined);

/** The speech screen's controller; the views of the screen find it here. */
export function useSpeechController(): SpeechController {
  const controller = useContext(SpeechControllerContext);
  if (!controller) throw new Error('No SpeechController above this view');
  return controller;
}
