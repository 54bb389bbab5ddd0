import { useCallback, useLayoutEffect, useRef, type ChangeEvent, type CSSProperties, type Ref, type TextareaHTMLAttributes } from 'react';

export interface GrowingTextareaProps extends Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'rows'> {
  ref?: Ref<HTMLTextAreaElement>;
  value?: string;
  minRows?: number;
  maxRows?: number;
}

/** Keeps the hidden twin out of the flow and out of sight; the same as the library's own growing field. */
const SHADOW: CSSProperties = {
  visibility: 'hidden',
  position: 'absolute',
  overflow: 'hidden',
  height: 0,
  top: 0,
  left: 0,
  transform: 'translateZ(0)',
};

interface Measured {
  height: number;
  overflowing: boolean;
  /** The content width it was taken at. */
  width: number;
}

const pixels = (value: string) => parseInt(value, 10) || 0;

/** Widths as the computed style and the resize observer give them, which round differently. */
const sameWidth = (a: number, b: number | undefined) => b !== undefined && Math.abs(a - b) < 0.05;

/**
 * The chat input's text area: as high as its text, from `minRows` up to
 * `maxRows` lines, measured with a hidden twin exactly as the library's
 * growing field does (so the page looks the same).
 *
 * Unlike that field it measures only when its text or its width changed, not
 * on every render: a measurement forces the browser to lay out the page at
 * once, and the field renders with every focus change and every send. The
 * height of the empty field is kept, so that clearing it after a send costs no
 * layout; a change of width (the send button comes or goes) measures again
 * after the frame's own layout.
 */
export function GrowingTextarea({ ref, value = '', minRows = 1, maxRows, style, onChange, placeholder, className, ...other }: GrowingTextareaProps) {
  const field = useRef<HTMLTextAreaElement | null>(null);
  const twin = useRef<HTMLTextAreaElement>(null);
  const height = useRef<number | undefined>(undefined);
  /** The empty field's measurement, and how it was measured (the hint and the rows). */
  const empty = useRef<{ measured: Measured; by: unknown } | undefined>(undefined);
  /** The content width at which the height now applied was measured. */
  const appliedAt = useRef<number | undefined>(undefined);

  const setRefs = useCallback(
    (node: HTMLTextAreaElement | null) => {
      field.current = node;
      if (typeof ref === 'function') return ref(node);
      if (ref) ref.current = node;
      return undefined;
    },
    [ref],
  );

  const measure = useCallback((): Measured | undefined => {
    const textarea = field.current;
    const hidden = twin.current;
    if (!textarea || !hidden) return undefined;
    const computed = getComputedStyle(textarea);
    // A field that is not laid out (hidden, or shrunk to nothing) keeps its height.
    if (computed.width === '0px') return undefined;
    hidden.style.width = computed.width;
    hidden.value = textarea.value || placeholder || 'x';
    // Some fonts overflow the line height, and an empty last line would then measure differently.
    if (hidden.value.endsWith('\n')) hidden.value += ' ';
    const padding = pixels(computed.paddingBottom) + pixels(computed.paddingTop);
    const border = pixels(computed.borderBottomWidth) + pixels(computed.borderTopWidth);
    const inner = hidden.scrollHeight;
    hidden.value = 'x';
    const row = hidden.scrollHeight;
    let outer = Math.max(minRows * row, inner);
    if (maxRows) outer = Math.min(maxRows * row, outer);
    outer = Math.max(outer, row);
    const boxed = computed.boxSizing === 'border-box' ? padding + border : 0;
    return { height: outer + boxed, overflowing: Math.abs(outer - inner) <= 1, width: parseFloat(computed.width) };
  }, [placeholder, minRows, maxRows]);

  const apply = useCallback((measured: Measured) => {
    const textarea = field.current;
    if (!textarea) return;
    appliedAt.current = measured.width;
    if (height.current !== measured.height) {
      height.current = measured.height;
      textarea.style.height = `${measured.height}px`;
    }
    textarea.style.overflow = measured.overflowing ? 'hidden' : '';
  }, []);

  const sync = useCallback(() => {
    const measured = measure();
    if (!measured) return;
    if (field.current?.value === '') empty.current = { measured, by: measure };
    apply(measured);
  }, [measure, apply]);

  useLayoutEffect(() => {
    // A new field is measured by the resize observer's first report, after the frame's own layout and before its
    // paint: measuring it here would lay out the whole new page in the task that mounts it.
    if (appliedAt.current === undefined && typeof ResizeObserver !== 'undefined') return;
    const known = empty.current;
    // If the empty field ends up at another width, the resize observer measures it again after the frame's layout.
    if (value === '' && known && known.by === measure) apply(known.measured);
    else sync();
  }, [value, measure, sync, apply]);

  // Before the first paint, so that its first report comes in the first frame.
  useLayoutEffect(() => {
    const textarea = field.current;
    if (!textarea || typeof ResizeObserver === 'undefined') return undefined;
    let frame = 0;
    const observer = new ResizeObserver((entries) => {
      const seen = entries[entries.length - 1];
      const now = seen.contentRect.width;
      // Its own height changes are not news; only another width can wrap the text differently.
      if (sameWidth(now, appliedAt.current)) return;
      // Changing the height inside the observer's callback would report it again at once: watch again from the next frame.
      observer.unobserve(textarea);
      cancelAnimationFrame(frame);
      sync();
      frame = requestAnimationFrame(() => observer.observe(textarea));
    });
    observer.observe(textarea);
    // A web font that arrives later changes the height of a line, the empty field's too.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    const fontsLoaded = () => {
      empty.current = undefined;
      sync();
    };
    fonts?.addEventListener?.('loadingdone', fontsLoaded);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      fonts?.removeEventListener?.('loadingdone', fontsLoaded);
    };
  }, [sync]);

  const handleChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const textarea = event.target;
    const length = textarea.value.length;
    // A new line typed at the end keeps the caret at the very end.
    if (textarea.value.endsWith('\n') && textarea.selectionStart === length) textarea.setSelectionRange(length, length);
    onChange?.(event);
  };

  return (
    <>
      <textarea
        value={value}
        onChange={handleChange}
        ref={setRefs}
        rows={minRows}
        style={style}
        placeholder={placeholder}
        className={className}
        {...other}
      />
      <textarea
        aria-hidden
        className={className}
        readOnly
        ref={twin}
        tabIndex={-1}
        style={{ ...SHADOW, ...style, paddingTop: 0, paddingBottom: 0 }}
      />
    </>
  );
}
