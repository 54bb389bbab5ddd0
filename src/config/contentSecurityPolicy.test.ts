import { describe, expect, it } from 'vitest';
import { connectOrigins, contentSecurityPolicy, cspDirectives, httpsAuthorityOrigin } from './contentSecurityPolicy';
import { readSettings } from './settings';

const settingsWith = (env: Record<string, string>) => readSettings(env);

describe('content security policy', () => {
  it('connects to the app and the configured services only, with or without an engagement service', () => {
    const settings = settingsWith({
      PARLIVO_OPENAI_BASE_URL: 'http://127.0.0.1:4100/',
      PARLIVO_CRASH_REPORT_DSN: 'https://0123abcd@crash.example.org:8443/42',
      PARLIVO_BUILDER_BASE_URL: 'builder.example.net/api/v3',
      PARLIVO_ENGAGEMENT_BASE_URL: 'http://127.0.0.1:4200/engage/',
    });
    expect(cspDirectives(settings)['connect-src']).toEqual([
      "'self'",
      'data:',
      'http://127.0.0.1:4100',
      // The DSN's public key is not part of the origin.
      'https://crash.example.org:8443',
      'https://builder.example.net',
      'http://127.0.0.1:4200',
    ]);
  });

  it('leaves out empty or unusable settings and repeats no origin', () => {
    expect(connectOrigins(settingsWith({ PARLIVO_CRASH_REPORT_DSN: 'not a dsn' }))).toEqual(['https://api.openai.com']);
    expect(
      connectOrigins(settingsWith({ PARLIVO_OPENAI_BASE_URL: 'https://api.example.com/v0', PARLIVO_BUILDER_BASE_URL: 'https://api.example.com' })),
    ).toEqual(['https://api.example.com']);
  });

  it.each([
    ['https://builder.example.net/x', 'https://builder.example.net'],
    ['http://builder.example.net:8080/x', 'https://builder.example.net:8080'],
    ['builder.example.net:9443', 'https://builder.example.net:9443'],
    ['', undefined],
  ])('calls the builder at %j over https: %s', (setting, origin) => {
    expect(httpsAuthorityOrigin(setting)).toBe(origin);
  });

  it('allows scripts from the app only, no plug-in content, and sends no form anywhere', () => {
    const policy = contentSecurityPolicy(settingsWith({}));
    expect(policy).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; connect-src 'self' data: https://api.openai.com; " +
        "img-src 'self' data: blob:; font-src 'self' data:; media-src 'self' blob:; worker-src 'self' blob:; " +
        "frame-src 'self'; object-src 'none'; base-uri 'self'; form-action 'none'",
    );
  });

  it.each([
    { engagement: '', img: ["'self'", 'data:', 'blob:'], frame: ["'self'"] },
    // The element's pictures and pages come from addresses its configuration names.
    { engagement: 'https://engage.example.com', img: ["'self'", 'data:', 'blob:', 'https:'], frame: ["'self'", 'https:'] },
  ])('with the engagement service "$engagement", pictures come from $img and frames from $frame', ({ engagement, img, frame }) => {
    const directives = cspDirectives(settingsWith({ PARLIVO_ENGAGEMENT_BASE_URL: engagement }));
    expect(directives['img-src']).toEqual(img);
    expect(directives['frame-src']).toEqual(frame);
    expect(directives['connect-src']).not.toContain('https:');
  });
});
