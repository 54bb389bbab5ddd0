import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { whenIdle } from '../../../platform/idle';
import { chatColors } from './chatColors';
import { stopButtonSx } from './ChatView';
import { TypingDots } from './TypingDots';

/** How long a busy page may put the warm-up off. */
const WARM_UP_TIMEOUT_MS = 3000;

/**
 * What the first send shows for the first time, the "Stop generating" button
 * and the typing dots, rendered once out of sight while the chat is idle: their
 * style rules go into the page then, and their code runs once, instead of in
 * the frame after the tap (a new rule makes the browser match the styles of
 * the whole page again). Without text, so that nothing reads as a button.
 */
export function ChatWarmUp() {
  const colors = chatColors(useTheme());
  const [phase, setPhase] = useState<'waiting' | 'shown' | 'done'>('waiting');
  useEffect(() => {
    if (phase === 'waiting') return whenIdle(() => setPhase('shown'), WARM_UP_TIMEOUT_MS);
    // Rendered once is enough: the rules stay in the page. It goes when the page is
    // idle again rather than in a second render right after the first.
    if (phase === 'shown') return whenIdle(() => setPhase('done'), WARM_UP_TIMEOUT_MS);
    return undefined;
  }, [phase]);
  if (phase !== 'shown') return null;
  return (
    <div hidden aria-hidden="true">
      <Button variant="text" size="small" tabIndex={-1} sx={stopButtonSx(colors)} />
      <TypingDots size={10} color={colors.typingDots} />
    </div>
  );
}
