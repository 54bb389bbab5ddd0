import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import Button from '@mui/material/Button';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import type { ChatActivityConfig } from '../../../config/model';
import { usePageTheme } from '../../../shell/pages/ActivityPage';
import { ChatInput } from './ChatInput';
import { ChatMenuToggle } from './ChatMenuToggle';
import { whenIdle } from '../../../platform/idle';
import { chatColors } from './chatColors';
import { stopButtonSx } from './ChatView';
import { TypingDots } from './TypingDots';
import { MessageRow } from './MessageBubble';
import { answerMessage, userMessage } from '../messages';

/** How long a busy page may put the warm-up off. */
const WARM_UP_TIMEOUT_MS = 3000;

/** Shown once the page is idle, gone when it is idle again. */
function useOnceWhenIdle(): 'waiting' | 'shown' | 'done' {
  const [phase, setPhase] = useState<'waiting' | 'shown' | 'done'>('waiting');
  useEffect(() => {
    if (phase === 'waiting') return whenIdle(() => setPhase('shown'), WARM_UP_TIMEOUT_MS);
    // Rendered once is enough: the rules stay in the page. It goes when the page is
    // idle again rather than in a second render right after the first.
    if (phase === 'shown') return whenIdle(() => setPhase('done'), WARM_UP_TIMEOUT_MS);
    return undefined;
  }, [phase]);
  return phase;
}

/**
 * What the first send shows for the first time, the "Stop generating" button
 * and the typing dots, rendered once out of sight while the chat is idle: their
 * style rules go into the page then, and their code runs once, instead of in
 * the frame after the tap (a new rule makes the browser match the styles of
 * the whole page again). Without text, so that nothing reads as a button.
 */
export function ChatWarmUp() {
  const colors = chatColors(useTheme());
  const phase = useOnceWhenIdle();
  if (phase !== 'shown') return null;
  return (
    <div hidden aria-hidden="true">
      <Button variant="text" size="small" tabIndex={-1} sx={stopButtonSx(colors)} />
      <TypingDots size={10} color={colors.typingDots} />
    </div>
  );
}

const noSend = () => false;

/**
 * Laid out, unlike `hidden` content, so that the fonts its texts use are fetched and their shaping is ready before
 * the tap, not in the frame that first shows the chat; invisible, clipped to a pixel and contained, so that the
 * dashboard's own layout is not touched.
 */
const LAID_OUT_OUT_OF_SIGHT: CSSProperties = {
  position: 'fixed',
  top: 0,
  left: 0,
  width: 360,
  height: 1,
  overflow: 'hidden',
  visibility: 'hidden',
  pointerEvents: 'none',
  contain: 'strict',
};

const SAMPLE_QUESTION = userMessage('warm-up-question', 'Aa');
const SAMPLE_ANSWER = answerMessage('warm-up-answer', ' Aa');
const noTap = () => undefined;

/**
 * What the chat's first frame shows, rendered once out of sight on a dashboard
 * while it is idle, in the chat page's own theme: the input and the menu's
 * button put their style rules into the page then, instead of in the task of
 * the tap that opens the chat.
 */
export function ChatOpeningWarmUp({ configs }: { configs: readonly ChatActivityConfig[] }) {
  const phase = useOnceWhenIdle();
  if (phase !== 'shown') return null;
  return (
    <div aria-hidden="true" inert style={LAID_OUT_OUT_OF_SIGHT}>
      {configs.map((config) => (
        <ChatPageStyles key={config.route} config={config} />
      ))}
    </div>
  );
}

function ChatPageStyles({ config }: { config: ChatActivityConfig }) {
  return (
    <ThemeProvider theme={usePageTheme(config)}>
      <ChatFirstFrame />
    </ThemeProvider>
  );
}

function ChatFirstFrame() {
  const theme = useTheme();
  const colors = chatColors(theme);
  const textStyle = useMemo<CSSProperties>(() => ({ fontFamily: theme.parlivo.textTheme.bodyLarge.fontFamily }), [theme]);
  return (
    <>
      <MessageRow message={SAMPLE_QUESTION} messageWidth={259} colors={colors} textStyle={textStyle} groupedWithNewer={false} />
      <MessageRow message={SAMPLE_ANSWER} messageWidth={259} colors={colors} textStyle={textStyle} groupedWithNewer={false} />
      <ChatInput isLoading={false} onSend={noSend} onTap={noTap} colors={colors} textStyle={textStyle} />
      <ChatMenuToggle isOpen={false} />
      {/* The page's title, for its font. */}
      <span style={theme.parlivo.appBar.titleStyle}>Aa</span>
    </>
  );
}
