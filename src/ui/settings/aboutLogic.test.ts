/*
 * Checks the feedback mail, its mailto link and the web-site addresses built by aboutLogic. The
 * mail test runs on a context with a fixed clock and a fake device, so the body can be compared in
 * full. The address cases need no context, as those functions work on the root string alone.
 */
import { describe, expect, it } from 'vitest';
import { AppContext } from '../../core/appContext';
import { FakeClock } from '../../platform/clock';
import { FakeDeviceInfo } from '../../platform/services/device';
import { installServices, silentServices } from '../../shell/services';
import { SharedPrefs } from '../../store/prefs';
import { feedbackHref, feedbackMail, siteSubtitle, sitePages } from './aboutLogic';

async function aboutContext() {
  const ctx = new AppContext({ clock: new FakeClock(1_700_000_000_000) });
  // The fake device comes after the spread so that it replaces the silent one; the mail body takes
  // its maker, model and release from it.
  installServices(ctx, {
    ...silentServices(),
    device: new FakeDeviceInfo({ os: 'android', manufacturer: 'Web', model: 'Pixel 8', release: '14', machine: '' }, 34),
  });
  await SharedPrefs.of(ctx).getPrefs();
  return ctx;
}

describe('the About page', () => {
  it('sends feedback to the build’s support address, the device facts its whole body', async () => {
    const ctx = await aboutContext();
    const mail = await feedbackMail(ctx);
    expect(mail).toEqual({
      recipients: ['support@varnel.app'],
      cc: [],
      bcc: [],
      subject: 'User email from Quillmark',
      body: `Application: Quillmark\nVersion: ${SharedPrefs.of(ctx).versionString}\nDevice:  Web Pixel 8\nOS Version:  14\n`,
      isHTML: false,
      attachments: [],
    });
    // The mail body ends its lines with \n, while the link carries \r\n, so parsing the link
    // covers the line-break conversion too.
    const href = new URL(await feedbackHref(ctx));
    expect(href.protocol).toBe('mailto:');
    expect(decodeURIComponent(href.pathname)).toBe('support@varnel.app');
    // no line breaks appended, unlike the diagnostics mail
    expect(decodeURIComponent(href.searchParams.get('body') ?? '').endsWith('OS Version:  14\r\n')).toBe(true);
  });

  it.each([
    ['https://varnel.app', 'varnel.app', 'https://varnel.app/frequently-asked-questions', 'https://varnel.app/new-features-pollpage/'],
    [
      'https://www.varnel.app/help',
      'www.varnel.app/help',
      'https://www.varnel.app/help/frequently-asked-questions',
      'https://www.varnel.app/help/new-features-pollpage/',
    ],
    ['', '', '/frequently-asked-questions', '/new-features-pollpage/'],
  ])('under the root "%s" shows "%s" and opens its pages', (root, shown, faq, poll) => {
    // Only the subtitle loses the scheme; the page addresses keep the root whole and append to any
    // path it has.
    expect(siteSubtitle(root)).toBe(shown);
    expect(sitePages(root)).toEqual({ site: root, faq, poll });
  });
});
