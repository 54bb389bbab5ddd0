import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const SETTING_NAMES = [
  'PARLIVO_OPENAI_API_KEY',
  'PARLIVO_OPENAI_BASE_URL',
  'PARLIVO_BUILDER_BASE_URL',
  'PARLIVO_BUILDER_ACCESS_TOKEN',
  'PARLIVO_BUILDER_APP_KEY',
  'PARLIVO_CRASH_REPORT_DSN',
  'PARLIVO_ANALYTICS_KEY_ANDROID',
  'PARLIVO_ANALYTICS_KEY_IOS',
  'PARLIVO_HUB_URL',
  'PARLIVO_ADMOB_BANNER_UNIT',
  'PARLIVO_ADMOB_INTERSTITIAL_UNIT',
  'PARLIVO_ADMOB_NATIVE_UNIT',
  'PARLIVO_ENGAGEMENT_BASE_URL',
  'PARLIVO_ENGAGEMENT_REFRESH_SECONDS',
];

/** Builds the production app in e2e mode (test hooks on) into `outDir` (dist-e2e) with the given settings. */
export function buildAppForTests(settings: Record<string, string>, outDir = 'dist-e2e'): Promise<string> {
  return buildApp({ mode: 'e2e', outDir, settings });
}

/**
 * Builds the production app with exactly the given settings; from another checkout of the app when `root` is given
 * (a benchmark run side by side with an earlier version).
 */
export async function buildApp(options: { mode: string; outDir: string; settings: Record<string, string>; root?: string }): Promise<string> {
  const { mode, outDir, settings } = options;
  const root = resolve(options.root ?? resolve(import.meta.dirname, '..'));
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Only the given settings reach the build: a developer's own settings must not.
  // Variables set here take precedence over .env files, so every known one is set.
  for (const key of Object.keys(env)) if (key.startsWith('PARLIVO_') && key !== 'PARLIVO_CHROMIUM') delete env[key];
  for (const key of SETTING_NAMES) env[key] = '';
  Object.assign(env, settings);
  await new Promise<void>((done, fail) => {
    const vite = resolve(root, 'node_modules/vite/bin/vite.js');
    const args = [vite, 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
    const child = spawn(process.execPath, args, {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // At this log level the build prints only warnings and errors, and a
    // warning is a fault to mend, not noise to scroll past: it fails the build.
    let printed = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => (printed += text));
    child.stderr.setEncoding('utf8').on('data', (text: string) => (printed += text));
    child.on('close', (code) => {
      if (code !== 0) fail(new Error(`vite build exited with ${code}:\n${printed}`));
      else if (printed.trim() !== '') fail(new Error(`vite build printed a warning:\n${printed}`));
      else done();
    });
    child.on('error', fail);
  });
  return resolve(root, outDir);
}
