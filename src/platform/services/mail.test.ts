/*
 * Checks how a mail becomes a `mailto:` address and which route the browser composer takes for it.
 * Both suites use one shared mail. Each composer case builds a fake navigator, and a callback
 * collects the saved files, so no share sheet or download is involved. The expected `via` then
 * picks the assertions.
 */
import { describe, expect, it } from 'vitest';
import { BrowserMailComposer, type Mail, mailtoHref } from './mail';

/**
 * Two attachments let the tests check order; the `&`, `?` and bare `\n` in the body would show
 * missing escaping or line-break conversion.
 */
const mail: Mail = {
  recipients: ['support@varnel.app'],
  cc: [],
  bcc: [],
  subject: 'User email from Quillmark',
  body: 'Application: Quillmark\nVersion: 1.0 & more?\n\n',
  isHTML: false,
  attachments: [
    { name: 'Varnel_debug.txt', type: 'text/plain', bytes: new TextEncoder().encode('log') },
    { name: 'Varnel_actions.db', type: 'application/zip', bytes: new Uint8Array([0x50, 0x4b]) },
  ],
};

describe('the mail address of a mail', () => {
  it('carries the subject and the body with every reserved character escaped and CRLF line breaks', () => {
    const href = mailtoHref(mail);
    expect(href.startsWith('mailto:support%40varnel.app?')).toBe(true);
    // Cutting at the first `?` is sound because the recipients are percent-encoded;
    // URLSearchParams then undoes the escaping.
    const q = new URLSearchParams(href.slice(href.indexOf('?') + 1));
    expect(q.get('subject')).toBe(mail.subject);
    expect(q.get('body')).toBe('Application: Quillmark\r\nVersion: 1.0 & more?\r\n\r\n');
    // empty copy lists are left out rather than sent empty
    expect(q.has('cc')).toBe(false);
    expect(q.has('bcc')).toBe(false);
  });
});

describe('the browser mail composer', () => {
  // Taken from the constructor because mail.ts does not export its navigator type.
  type Nav = ConstructorParameters<typeof BrowserMailComposer>[0];
  const cases: { name: string; nav: (shared: ShareData[]) => Nav; via: string }[] = [
    { name: 'no Web Share at all', nav: () => ({}) as Nav, via: 'mailto' },
    {
      name: 'Web Share that takes no files',
      // The composer asks `canShare` with `{ files }`, so this answers false and `share` is never
      // reached.
      nav: (shared) => ({ canShare: (d: ShareData) => !d.files, share: async (d?: ShareData) => void shared.push(d!) }) as Nav,
      via: 'mailto',
    },
    {
      name: 'Web Share with files',
      nav: (shared) => ({ canShare: () => true, share: async (d?: ShareData) => void shared.push(d!) }) as Nav,
      via: 'share',
    },
    {
      name: 'a share the browser refuses',
      // NotAllowedError is the one share failure that falls through to the downloads.
      nav: () =>
        ({
          canShare: () => true,
          share: async () => {
            throw new DOMException('no gesture', 'NotAllowedError');
          },
        }) as Nav,
      via: 'mailto',
    },
    {
      name: 'a share sheet the user closes',
      // AbortError still counts as `share`, so nothing may be saved.
      nav: () =>
        ({
          canShare: () => true,
          share: async () => {
            throw new DOMException('closed', 'AbortError');
          },
        }) as Nav,
      via: 'share',
    },
  ];
  it.each(cases)('$name', async ({ nav, via }) => {
    const shared: ShareData[] = [];
    const saved: File[] = [];
    const out = await new BrowserMailComposer(nav(shared), (f) => saved.push(f)).compose(mail);
    expect(out.via).toBe(via);
    if (via === 'mailto') {
      // every attachment is saved, in order, and nothing half-shared
      expect(saved.map((f) => f.name)).toEqual(['Varnel_debug.txt', 'Varnel_actions.db']);
      expect(out).toMatchObject({ saved: ['Varnel_debug.txt', 'Varnel_actions.db'], href: mailtoHref(mail) });
      expect(shared).toEqual([]);
    } else {
      expect(saved).toEqual([]);
    }
    // The closed sheet throws before recording anything, so `via` alone cannot guard these checks.
    if (shared.length > 0) {
      expect(shared[0]!.files!.map((f) => f.name)).toEqual(['Varnel_debug.txt', 'Varnel_actions.db']);
      expect(shared[0]!.title).toBe(mail.subject);
    }
  });
});
