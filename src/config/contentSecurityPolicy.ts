import { builderAuthority } from './builderAuthority.ts';
import type { Settings } from './settings';

/**
 * The Content-Security-Policy of the web build, made at build time from the
 * settings (vite.config.ts puts it into index.html as a meta tag).
 *
 * Scripts come only from the app itself (no inline scripts, no eval); styles
 * may be inline because emotion injects them at run time; the app connects
 * only to itself and to the services its settings name.
 *
 * A feature that talks to another service adds a line to `connectOrigins`
 * (from its setting, never a literal address); one that needs another kind of
 * source (frames, images, media) adds it to `directives` below.
 */

export type CspDirectives = Readonly<Record<string, readonly string[]>>;

/**
 * The origin ("scheme://host[:port]") of an absolute http(s) address, or
 * undefined when the text is empty or not such an address.
 */
export function originOf(address: string): string | undefined {
  if (address.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  return url.origin;
}

/**
 * The builder service is always called over HTTPS on the authority of its
 * base address, whether the setting names a scheme or only "host[:port][/path]":
 * the policy reads that authority as the requests do, so it allows exactly them.
 */
export function httpsAuthorityOrigin(address: string): string | undefined {
  if (address.trim() === '') return undefined;
  try {
    return `https://${builderAuthority(address)}`;
  } catch {
    return undefined;
  }
}

/** The services the app connects to, from the settings, without duplicates. */
export function connectOrigins(settings: Settings): string[] {
  const origins = [
    originOf(settings.openAiBaseUrl),
    // The crash reporter posts its envelopes to the DSN's host.
    originOf(settings.crashReportDsn),
    httpsAuthorityOrigin(settings.builderBaseUrl),
    originOf(settings.engagementBaseUrl),
  ];
  return [...new Set(origins.filter((o): o is string => o !== undefined))];
}

/**
 * The engagement element shows pictures and pages from addresses its
 * configuration names at run time, on any https host. Only a build with an
 * engagement service can show it, so only such a build lets pictures and
 * frames come from any https host; no build lets the app connect there.
 */
function engagementSources(settings: Settings): string[] {
  return settings.engagementBaseUrl.trim() === '' ? [] : ['https:'];
}

/** The policy's directives, in the order they are written. */
export function cspDirectives(settings: Settings): CspDirectives {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // emotion (MUI's styling) inserts style elements at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    // data: because the OpenAI client probes its form-data support by fetching "data:,"; such an
    // address reaches no server.
    'connect-src': ["'self'", 'data:', ...connectOrigins(settings)],
    // Previews use data: and blob: addresses.
    'img-src': ["'self'", 'data:', 'blob:', ...engagementSources(settings)],
    'font-src': ["'self'", 'data:'],
    // Recordings are played back from blob: addresses.
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    // The in-app web view panel shows the app's own error page, and engagement pages in a sandboxed frame.
    'frame-src': ["'self'", ...engagementSources(settings)],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    // The app's forms are handled in the page; none is ever sent anywhere.
    'form-action': ["'none'"],
  };
}

/** The directives as one policy text. */
export function formatCsp(directives: CspDirectives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

export function contentSecurityPolicy(settings: Settings): string {
  return formatCsp(cspDirectives(settings));
}
