// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { openTabChannel, type TabChannel } from './tabs';

describe('openTabChannel', () => {
  const opened: { close(): void }[] = [];
  const open = (name: string, onMessage: (message: unknown) => void): TabChannel => {
    const channel = openTabChannel(name, onMessage);
    opened.push(channel);
    return channel;
  };
  /** Another tab's side of the channel, as the browser hands it over: what it posts arrives as it is. */
  const otherTab = (name: string) => {
    const channel = new BroadcastChannel(name);
    opened.push(channel);
    return channel;
  };
  afterEach(() => opened.splice(0).forEach((c) => c.close()));

  it('two channels of one name in this tab do not hear each other; what other tabs post is heard', async () => {
    const heard: unknown[] = [];
    const arrived = new Promise<void>((resolve) => {
      open('parlivo:test', (message) => {
        heard.push(message);
        if (heard.length === 2) resolve();
      });
    });
    const ownOther = open('parlivo:test', () => undefined);
    const tab = otherTab('parlivo:test');

    ownOther.post({ changed: 'own' });
    // An earlier version of the app posts its messages bare; this version marks them with its tab.
    tab.postMessage({ changed: 'bare' });
    tab.postMessage({ tab: 'another-tab', message: { changed: 'marked' } });
    await arrived;

    expect(heard).toEqual([{ changed: 'bare' }, { changed: 'marked' }]);
  });
});
