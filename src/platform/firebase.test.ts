import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ registered: [] as string[], getName: vi.fn<() => Promise<{ name: string }>>() }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...actual,
    registerPlugin: (name: string) => {
      native.registered.push(name);
      return { getName: native.getName };
    },
  };
});

const { initializeFirebaseDefaultApp } = await import('./firebase');
const { setPlatformForTesting } = await import('./platformInfo');

describe('Firebase default app', () => {
  afterEach(() => {
    setPlatformForTesting(undefined);
    native.getName.mockReset();
  });

  it('talks to the native plugin by the name its Android and iOS sides register', () => {
    expect(native.registered).toEqual(['FirebaseApp']);
  });

  it('fails in the browser without asking any plugin', async () => {
    await expect(initializeFirebaseDefaultApp()).rejects.toThrow('No Firebase options are configured for the web platform');
    expect(native.getName).not.toHaveBeenCalled();
  });

  it.each([
    ['the default app set up', () => Promise.resolve({ name: '[DEFAULT]' }), { name: '[DEFAULT]' }],
    ['no app, an empty name', () => Promise.resolve({ name: '' }), /configuration file is missing/],
    ['a rejected call', () => Promise.reject(new Error('Default FirebaseApp is not initialized')), /not initialized/],
  ] as const)('on a phone, with %s', async (_case, answer, expected) => {
    setPlatformForTesting('android');
    native.getName.mockImplementation(answer);
    if (expected instanceof RegExp) await expect(initializeFirebaseDefaultApp()).rejects.toThrow(expected);
    else await expect(initializeFirebaseDefaultApp()).resolves.toEqual(expected);
  });
});
