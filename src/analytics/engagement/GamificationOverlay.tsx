/**
 * The builder's engagement element over an activity page. The engagement
 * configuration is not fetched in this build, so the overlay shows nothing.
 */
export function GamificationOverlay(_props: { route: string }) {
  return null;
}
