import { alpha, type Theme } from '@mui/material/styles';

/**
 * The chat's colours, all taken from the page theme's colour scheme. Texts
 * the chat colours itself read at 4.5:1 at least: the hint and the empty
 * conversation's title are black at 60 % (not the usual 38 %), and "Stop
 * generating" takes the primary colour's readable shade.
 */
export interface ChatColors {
  userBubble: string;
  userText: string;
  agentBubble: string;
  agentText: string;
  agentBorder: string;
  noticeBackground: string;
  noticeText: string;
  emptyText: string;
  /** The input's hint. */
  hint: string;
  inputBackground: string;
  inputBorder: string;
  inputText: string;
  send: string;
  onSend: string;
  stop: string;
  toggle: string;
  onToggle: string;
  typingDots: string;
}

const cache = new WeakMap<Theme, ChatColors>();

export function chatColors(theme: Theme): ChatColors {
  const cached = cache.get(theme);
  if (cached) return cached;
  const s = theme.parlivo.colorScheme;
  const colors: ChatColors = {
    userBubble: s.primary,
    userText: s.onPrimary,
    agentBubble: s.surface,
    agentText: s.onSurface,
    agentBorder: alpha(s.onSurface, 0.07),
    noticeBackground: alpha(s.error, 0.08),
    noticeText: s.error,
    emptyText: alpha(s.onBackground, 0.6),
    hint: alpha(s.onSurface, 0.6),
    inputBackground: s.surface,
    inputBorder: alpha(s.onSurface, 0.12),
    inputText: s.onSurface,
    send: s.primary,
    onSend: s.onPrimary,
    stop: theme.parlivo.primaryText,
    toggle: s.primary,
    onToggle: s.onPrimary,
    typingDots: alpha(s.onSurface, 0.55),
  };
  cache.set(theme, colors);
  return colors;
}
