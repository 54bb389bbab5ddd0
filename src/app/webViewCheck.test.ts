import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const source = readFileSync(resolve(import.meta.dirname, '../../public/webview-check.js'), 'utf8');
const ENTRY = './assets/index-abc123.js';
const TOO_OLD = "This device's web view is too old";

/** A window whose built-ins are the test's own, so that one can be taken away. */
function fakeWindow(without?: string) {
  const object = { ...Object, hasOwn: Object.hasOwn } as Record<string, unknown>;
  const array = { prototype: { at: Array.prototype.at } } as { prototype: Record<string, unknown> };
  const string = { prototype: { replaceAll: String.prototype.replaceAll } } as { prototype: Record<string, unknown> };
  const promise = { allSettled: Promise.allSettled.bind(Promise) } as Record<string, unknown>;
  const w = { Object: object, Array: array, String: string, Promise: promise, structuredClone, console } as Record<string, unknown>;
  switch (without) {
    case 'Object.hasOwn':
      delete object.hasOwn;
      break;
    case 'structuredClone':
      delete w.structuredClone;
      break;
    case 'Array.prototype.at':
      delete array.prototype.at;
      break;
    case 'String.prototype.replaceAll':
      delete string.prototype.replaceAll;
      break;
    case 'Promise.allSettled':
      delete promise.allSettled;
      break;
  }
  return w;
}

function runCheck(w: Record<string, unknown>, entry: string | null = ENTRY) {
  const tag = document.createElement('script');
  if (entry !== null) tag.setAttribute('data-entry', entry);
  tag.setAttribute('src', './webview-check.js');
  document.body.appendChild(tag);
  new Function('window', 'document', source)(w, document);
}

const moduleScripts = () => [...document.querySelectorAll('script[type="module"]')].map((s) => s.getAttribute('src'));

describe('the web-view check before the app starts', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="root"></div>';
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('starts the entry module, and shows nothing of its own, when every feature is there', () => {
    runCheck(fakeWindow());
    expect(moduleScripts()).toEqual([ENTRY]);
    expect(document.getElementById('root')!.innerHTML).toBe('');
  });

  it.each(['Object.hasOwn', 'structuredClone', 'Array.prototype.at', 'String.prototype.replaceAll', 'Promise.allSettled'])(
    'without %s: says the web view is too old and never starts the app',
    (feature) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      runCheck(fakeWindow(feature));
      expect(moduleScripts()).toEqual([]);
      const root = document.getElementById('root')!;
      expect(root.querySelector('h1')!.textContent).toBe(TOO_OLD);
      expect(root.textContent).toContain('then open the app again');
      expect(error).toHaveBeenCalledWith(`The web view lacks: ${feature}`);
    },
  );

  it('starts nothing where no entry was handed to it (the dev server starts the entry itself)', () => {
    runCheck(fakeWindow(), null);
    expect(moduleScripts()).toEqual([]);
    expect(document.getElementById('root')!.innerHTML).toBe('');
  });
});
