import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import MicIcon from '@mui/icons-material/Mic';
import { useTheme } from '@mui/material/styles';
import { useHolderState } from '../../../platform/state/useHolder';
import { useSpeechController } from './speechContext';
import { PulseAnimation } from './pulseAnimation';
import { blend, parseColor, rgbCss, withLightness } from './tint';

export const RINGS_SIZE = 270;
const OUTER_INSET = 16;
const MIDDLE_INSET = 24;
const MIDDLE_PULSE = 4.5;
const DISC_SIZE = 200;
const DISC_PULSE = 5;
const ICON_SIZE = 100;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

const nextFrame: (callback: (time: number) => void) => number =
  typeof requestAnimationFrame === 'function'
    ? (callback) => requestAnimationFrame(callback)
    : (callback) => window.setTimeout(() => callback(now()), 16);
const cancelFrame: (handle: number) => void =
  typeof cancelAnimationFrame === 'function' ? (handle) => cancelAnimationFrame(handle) : (handle) => window.clearTimeout(handle);

const centred = {
  position: 'absolute',
  top: '50%',
  left: '50%',
  transform: 'translate(-50%, -50%)',
  borderRadius: '50%',
} as const;

/**
 * Two rings around the microphone that pulse while a recording runs. The
 * pulse starts with a recording, goes on while it is being transcribed, and
 * stops at rest when the outcome arrives.
 */
export function RecordingRings() {
  const controller = useSpeechController();
  const state = useHolderState(controller);
  const theme = useTheme();
  const scheme = theme.parlivo.colorScheme;
  const colors = useMemo(() => {
    const primary = parseColor(scheme.primary);
    return {
      outer: [withLightness(primary, 0.85), withLightness(primary, 0.95)] as const,
      middle: [withLightness(primary, 0.7), withLightness(primary, 0.8)] as const,
    };
  }, [scheme.primary]);
  const [animation] = useState(() => new PulseAnimation());
  const rootRef = useRef<HTMLDivElement>(null);
  const outerRef = useRef<HTMLDivElement>(null);
  const middleRef = useRef<HTMLDivElement>(null);
  const discRef = useRef<HTMLDivElement>(null);
  const frame = useRef<number | undefined>(undefined);

  const paint = useCallback(
    (v: number) => {
      const outer = outerRef.current;
      const middle = middleRef.current;
      const disc = discRef.current;
      if (!outer || !middle || !disc) return;
      outer.style.background = rgbCss(blend(colors.outer[0], colors.outer[1], v));
      const middleSize = RINGS_SIZE - 2 * (MIDDLE_INSET + MIDDLE_PULSE * v);
      middle.style.width = middle.style.height = `${middleSize}px`;
      middle.style.background = rgbCss(blend(colors.middle[0], colors.middle[1], v));
      const discSize = DISC_SIZE - 2 * DISC_PULSE * v;
      disc.style.width = disc.style.height = `${discSize}px`;
      rootRef.current?.setAttribute('data-pulse', v.toFixed(3));
    },
    [colors],
  );

  const run = useCallback(() => {
    if (frame.current !== undefined) return;
    const step = (time: number) => {
      frame.current = undefined;
      paint(animation.valueAt(time));
      if (animation.isRunning) frame.current = nextFrame(step);
    };
    frame.current = nextFrame(step);
  }, [animation, paint]);

  useLayoutEffect(() => {
    if (state.kind === 'SpeechRecording') animation.repeat(now());
    else if (state.kind === 'SpeechTranscribed' || state.kind === 'SpeechFailed') animation.reset();
    paint(animation.valueAt(now()));
    rootRef.current?.setAttribute('data-running', String(animation.isRunning));
    if (animation.isRunning) run();
  }, [state, animation, paint, run]);

  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelFrame(frame.current);
      frame.current = undefined;
    },
    [],
  );

  return (
    <div
      ref={rootRef}
      data-testid="recording-rings"
      aria-hidden
      style={{ position: 'relative', width: RINGS_SIZE, height: RINGS_SIZE, flex: '0 0 auto' }}
    >
      <div ref={outerRef} style={{ ...centred, width: RINGS_SIZE - 2 * OUTER_INSET, height: RINGS_SIZE - 2 * OUTER_INSET }} />
      <div ref={middleRef} style={centred} />
      <div
        ref={discRef}
        style={{
          ...centred,
          background: scheme.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 4px 14px rgba(0, 0, 0, 0.18)',
        }}
      >
        <MicIcon style={{ fontSize: ICON_SIZE, color: scheme.onPrimary }} />
      </div>
    </div>
  );
}
