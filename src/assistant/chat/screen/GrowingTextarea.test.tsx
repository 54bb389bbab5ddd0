import { render } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GrowingTextarea } from './GrowingTextarea';

// The test page lays nothing out: a text area is 20 high per line of its value, and every read is counted.
const LINE = 20;
let reads = 0;
let original: PropertyDescriptor | undefined;
beforeAll(() => {
  original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollHeight');
  // Set on the text area's own prototype, this shadows the inherited property, and `configurable`
  // lets `afterAll` delete it.
  Object.defineProperty(HTMLTextAreaElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLTextAreaElement) {
      reads += 1;
      return LINE * this.value.split('\n').length;
    },
  });
});
afterAll(() => {
  delete (HTMLTextAreaElement.prototype as { scrollHeight?: number }).scrollHeight;
  if (original) Object.defineProperty(HTMLElement.prototype, 'scrollHeight', original);
});

const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i}`).join('\n');

describe('the growing text area', () => {
  it('grows with its lines up to the most rows, scrolls past them, and shrinks when cleared without measuring again', () => {
    const field = (value: string, className = 'a') => <GrowingTextarea value={value} maxRows={5} placeholder="Message" className={className} onChange={() => {}} />;
    const { container, rerender } = render(field(''));
    const textarea = container.querySelector<HTMLTextAreaElement>('textarea:not([aria-hidden])')!;
    const seen = () => ({ height: textarea.style.height, overflow: textarea.style.overflow });
    expect(seen()).toEqual({ height: '20px', overflow: 'hidden' });

    // Eight lines measure 160, are capped at 5 × 20 = 100, and the 60 left over clears `overflow`
    // so the field scrolls.
    for (const [value, height, overflow] of [
      [lines(3), '60px', 'hidden'],
      [lines(5), '100px', 'hidden'],
      [lines(8), '100px', ''],
      [lines(2), '40px', 'hidden'],
    ] as const) {
      rerender(field(value));
      expect(seen()).toEqual({ height, overflow });
    }

    // Rendering again with the same text (a focus change, an answer starting) measures nothing.
    const before = reads;
    // The new class forces a real render, while the value and the measuring inputs (placeholder,
    // rows) stay the same.
    rerender(field(lines(2), 'b'));
    expect(reads).toBe(before);
    // Cleared after a send: the empty field's height as measured before.
    rerender(field(''));
    expect(seen()).toEqual({ height: '20px', overflow: 'hidden' });
    expect(reads).toBe(before);
  });

  it('keeps its hidden twin out of reach: read-only, not focusable, hidden from assistive technology', () => {
    const { container } = render(<GrowingTextarea value="Hi" aria-label="Message" onChange={() => {}} />);
    const twin = container.querySelector<HTMLTextAreaElement>('textarea[aria-hidden]')!;
    // The label reaches only the visible field, so the message box is not announced twice.
    expect([twin.readOnly, twin.tabIndex, twin.style.visibility, twin.getAttribute('aria-label')]).toEqual([true, -1, 'hidden', null]);
  });
});
