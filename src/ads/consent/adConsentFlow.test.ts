import { afterEach, describe, expect, it } from 'vitest';
import { setAdsPlatformForTesting } from '../../platform/ads';
import { createTestAds, type TestAdsScript } from '../../platform/ads/testing';
import { flushMicrotasks as flush } from '../../testing/settle';
import { AdConsentFlow } from './adConsentFlow';

afterEach(() => setAdsPlatformForTesting(undefined));

describe('AdConsentFlow', () => {
  type Row = [string, TestAdsScript, boolean, boolean];
  const rows: Row[] = [
    ['consent not required: ads at once, no form', { consent: { status: 'notRequired', formAvailable: true, canRequestAds: true } }, false, true],
    ['consent obtained earlier: no form', { consent: { status: 'obtained', formAvailable: true, canRequestAds: true } }, false, true],
    ['status unknown with a form: the form, then ads', { consent: { status: 'unknown', formAvailable: true, canRequestAds: false } }, true, true],
    ['consent required with a form: the form, then ads', { consent: { status: 'required', formAvailable: true, canRequestAds: false } }, true, true],
    [
      'the form dismissed without consent: no ads',
      { consent: { status: 'required', formAvailable: true, canRequestAds: false }, afterForm: { status: 'required', canRequestAds: false } },
      true,
      false,
    ],
    ['consent required but no form: no ads', { consent: { status: 'required', formAvailable: false, canRequestAds: false } }, false, false],
    ['a failed update without consent held from before: no form, no ads', { consent: { update: 'failure' } }, false, false],
    ['a failed update with consent held from an earlier run: ads, no form', { consent: { update: 'failure', stored: true } }, false, true],
  ];

  it.each(rows)('%s', async (_name, script, formShown, adsAllowed) => {
    const ads = createTestAds(() => script);
    setAdsPlatformForTesting(ads);
    const flow = new AdConsentFlow();
    let allowed = false;
    await flow.requestConsent();
    flow.whenAdsAllowed(() => (allowed = true));
    await flush();
    expect(ads.control.calls[0].op).toBe('requestConsentInfo');
    expect(ads.control.calls.some((c) => c.op === 'showConsentForm')).toBe(formShown);
    expect(allowed).toBe(adsAllowed);
  });

  it('returns before the consent update has answered', async () => {
    const ads = createTestAds();
    let answer: (() => void) | undefined;
    ads.network.requestConsentInfo = () =>
      new Promise((resolve) => (answer = () => resolve({ status: 'notRequired', formAvailable: false, canRequestAds: true })));
    setAdsPlatformForTesting(ads);
    const flow = new AdConsentFlow();
    await flow.requestConsent();
    expect(answer).toBeDefined();
  });
});
