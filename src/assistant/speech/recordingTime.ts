const MICROS_PER_SECOND = 1_000_000;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The timer's text for a time in microseconds: "00:01:05"; hours grow past two digits ("100:00:00"). */
export function formatRecordingTime(elapsedMicros: number | undefined): string {
  const micros = Number.isFinite(elapsedMicros) && elapsedMicros! > 0 ? elapsedMicros! : 0;
  const totalSeconds = Math.floor(micros / MICROS_PER_SECOND);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}
