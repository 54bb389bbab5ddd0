import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ChangeEvent, type CSSProperties, type KeyboardEvent, type Ref } from 'react';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import SendIcon from '@mui/icons-material/Send';
import { useForkRef } from '@mui/material/utils';
import { useLayout } from '../../../shell/frame/appContext';
import { hasVisibleText } from '../visibleText';
import type { ChatColors } from './chatColors';
import { useChatDraft } from './chatContext';
import { CHAT_VIEW_TEXTS } from './chatTexts';
import { GrowingTextarea } from './GrowingTextarea';

const keepFieldFocus = (event: { preventDefault: () => void }) => event.preventDefault();

// What the user writes takes its own direction, whatever the layout's.
const FIELD_PROPS = { 'aria-label': CHAT_VIEW_TEXTS.inputPlaceholder, dir: 'auto', enterKeyHint: 'send', maxRows: 5, type: undefined } as const;

/** The send button's side, a whole tap target. */
const SEND_SIZE = 48;

export interface ChatInputProps {
  isLoading: boolean;
  /** Gets the input trimmed at both ends, never without a visible character; answers whether it was sent. */
  onSend: (text: string) => boolean;
  onTap: () => void;
  colors: ChatColors;
  textStyle: CSSProperties;
  /** Reaches the text field, so that the chat can give it the focus back. */
  fieldRef?: Ref<HTMLTextAreaElement>;
}

/**
 * The message input: a field with the hint "Message" and, while it holds text
 * and no answer is loading, a send button. Enter sends (Shift+Enter starts a
 * new line). A sent text clears the field; while an answer loads nothing is
 * sent and the text stays, so the user can finish typing the next question.
 *
 * It renders again only when its own props change, not with every answer
 * piece, and its field only when its text or look changes, not when an answer
 * starts or ends. The field measures itself only when its text changed: a
 * measurement forces a layout of the whole page.
 */
export const ChatInput = memo(function ChatInput({ isLoading, onSend, onTap, colors, textStyle, fieldRef }: ChatInputProps) {
  const draft = useChatDraft();
  // A field that takes the place of another (the stored rooms arrived) goes on with its text.
  const [text, setText] = useState(() => draft?.text ?? '');
  const ownFieldRef = useRef<HTMLTextAreaElement>(null);
  const inputRef = useForkRef(ownFieldRef, fieldRef);
  const { direction } = useLayout();
  const trimmed = text.trim();
  // Zero-width or direction marks alone would send an empty-looking bubble.
  const sendable = hasVisibleText(trimmed);
  const showSend = !isLoading && sendable;

  const submit = () => {
    if (!sendable || isLoading) return;
    if (!onSend(trimmed)) return;
    setText('');
    if (draft) draft.text = '';
  };
  // The field's handlers stay the same, so that it need not render when loading starts or ends.
  const latestSubmit = useRef(submit);
  useLayoutEffect(() => {
    latestSubmit.current = submit;
  });
  const onChange = useCallback(
    (event: ChangeEvent<HTMLTextAreaElement | HTMLInputElement>) => {
      setText(event.target.value);
      if (draft) draft.text = event.target.value;
    },
    [draft],
  );
  // The focus too: the keyboard stays open, and the caret where it was.
  useLayoutEffect(() => {
    const field = ownFieldRef.current;
    if (!draft || !field) return undefined;
    const focus = draft.focus;
    draft.focus = undefined;
    if (focus) {
      field.focus();
      field.setSelectionRange(focus.start, focus.end);
    }
    return () => {
      // Before the field leaves the page, while it still has the focus.
      if (document.activeElement === field) draft.focus = { start: field.selectionStart, end: field.selectionEnd };
    };
  }, [draft]);
  const onKeyDown = useCallback((event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    latestSubmit.current();
  }, []);

  const field = useMemo(
    () => (
      <InputBase
        value={text}
        onChange={onChange}
        onKeyDown={onKeyDown}
        onClick={onTap}
        placeholder={CHAT_VIEW_TEXTS.inputPlaceholder}
        multiline
        inputComponent={GrowingTextarea}
        inputProps={FIELD_PROPS}
        inputRef={inputRef}
        sx={{
          flex: '1 1 auto',
          minHeight: SEND_SIZE,
          px: 2,
          py: '11px',
          borderRadius: '23px',
          backgroundColor: colors.inputBackground,
          border: `1px solid ${colors.inputBorder}`,
          color: colors.inputText,
          ...textStyle,
          fontSize: 16,
          lineHeight: 1.4,
          transition: 'border-color 150ms',
          '&.Mui-focused': { borderColor: colors.send },
          // The web views the app runs in (Chromium, WebKit) style the hint through their own selector; the
          // standard `::placeholder` makes the right-to-left style cache's prefixer fail.
          '& textarea::-webkit-input-placeholder': { color: colors.hint, opacity: 1 },
        }}
      />
    ),
    [text, onChange, onKeyDown, onTap, colors, textStyle, inputRef],
  );

  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8, padding: '6px 10px 10px' }}>
      {field}
      {showSend && (
        <IconButton
          aria-label={CHAT_VIEW_TEXTS.sendButtonAccessibilityLabel}
          // A tap on Send leaves the focus in the field: the button goes away while the answer loads, and the phone's
          // keyboard would close with the field's focus, though the user may want to type the next question.
          onMouseDown={keepFieldFocus}
          onClick={submit}
          sx={{
            width: SEND_SIZE,
            height: SEND_SIZE,
            flex: '0 0 auto',
            backgroundColor: colors.send,
            color: colors.onSend,
            '&:hover': { backgroundColor: colors.send, filter: 'brightness(0.95)' },
          }}
        >
          <SendIcon sx={{ fontSize: 22, transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
      )}
    </div>
  );
});
