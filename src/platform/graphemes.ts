const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

/**
 * The characters of a text as the user sees them, in order: an emoji with its
 * modifiers or joined parts is one. Where the engine cannot segment text, code
 * points stand in, so a surrogate pair is still never split.
 */
export function* graphemes(text: string): Generator<string> {
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) yield segment;
  } else {
    yield* text;
  }
}
