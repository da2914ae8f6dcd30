/*
 * Checks the calls that hand something over to the browser: opening an address, downloading, and
 * sharing files. The browser's own functions (window.open, fetch, navigator.share, an anchor's
 * click) are replaced, so each test sees what would have been handed over while nothing is opened
 * or saved. The sharing tests all turn on canShare: true leads to the share sheet, false to a
 * save, which is recognised by the file name on the anchor that gets clicked. Functions put
 * straight on navigator are not spies, so both sharing groups put the originals back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { download, externalAddress, openExternal, shareFiles, sharePicture } from '../outside';

/**
 * An https page inside a directory, so that the relative cases differ: "/news/12" replaces the
 * whole path, "detail.html?id=3" replaces only feed.html, and "//cdn.example.com/p.jpg" borrows
 * just the scheme.
 */
const BASE = 'https://app.example.cn/pages/feed.html';

describe('external addresses', () => {
  it.each([
    ['http://example.com/a?b=1', 'http://example.com/a?b=1'],
    ['https://example.com/', 'https://example.com/'],
    ['HTTPS://EXAMPLE.COM/x', 'https://example.com/x'],
    ['  https://example.com/padded  ', 'https://example.com/padded'],
    ['/news/12', 'https://app.example.cn/news/12'],
    ['detail.html?id=3', 'https://app.example.cn/pages/detail.html?id=3'],
    ['//cdn.example.com/p.jpg', 'https://cdn.example.com/p.jpg'],
  ])('opens %s as %s', (url, address) => {
    expect(externalAddress(url, BASE)).toBe(address);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'mailto:someone@example.com',
    'tel:10086',
    'blob:https://app.example.cn/uuid',
    'http://',
  ])('refuses %s', (url) => {
    expect(externalAddress(url, BASE)).toBeNull();
  });

  it('opens allowed addresses in a new tab without giving it the opener', () => {
    // With noopener, window.open returns null even when the tab opens, so openExternal has to
    // report true without relying on the returned window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openExternal('https://example.com/a')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer');
  });

  it('opens nothing for a refused address', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openExternal('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('download', () => {
  it('resolves the body on 200, sending same-origin credentials', async () => {
    const fetcher = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('png-bytes', { status: 200 }));
    const result = await download('/files/a.png');
    // With same-origin credentials the cookies go along to the app's own server and are not sent
    // to other hosts.
    expect(fetcher).toHaveBeenCalledWith('/files/a.png', { credentials: 'same-origin' });
    expect(result.status).toBe(200);
    expect(await result.blob?.text()).toBe('png-bytes');
  });

  // The answers are functions so that the rejection comes into being only when fetch is called; a
  // rejected promise made in the table would count as unhandled while the other row runs.
  it.each([
    ['a missing file', () => Promise.resolve(new Response('gone', { status: 404 })), 404],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 0],
  ])('resolves the status without a body for %s', async (_case, answer, status) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(answer);
    // A network failure resolves with status 0 instead of rejecting, so callers have one result to
    // look at. toEqual ignores undefined properties, so a blob key holding undefined would pass
    // too.
    expect(await download('/files/a.png')).toEqual({ status });
  });
});

describe('sharing a picture', () => {
  const picture = new File(['x'], '1700000000000.jpg', { type: 'image/jpeg' });
  const original = { canShare: navigator.canShare, share: navigator.share };

  afterEach(() => {
    Object.assign(navigator, original);
  });

  function stubShare(canShare: boolean, share: (data: ShareData) => Promise<void> = async () => {}) {
    const spies = { canShare: vi.fn(() => canShare), share: vi.fn(share) };
    Object.assign(navigator, spies);
    return spies;
  }

  // Call it before the code under test. The returned array is live: it fills as anchors are
  // clicked, so read it only after the share has been awaited.
  function watchSaves() {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:https://app.example.cn/saved');
    const saved: string[] = [];
    // A plain function, not an arrow, because the anchor being clicked arrives as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    return saved;
  }

  it('offers the file and its link to the share sheet where files can be shared', async () => {
    const { share } = stubShare(true);
    const saved = watchSaves();
    await sharePicture(picture, 'https://app.example.cn/files/a.jpg');
    // The one link is passed on twice, as text and as url.
    expect(share).toHaveBeenCalledWith({
      files: [picture],
      text: 'https://app.example.cn/files/a.jpg',
      url: 'https://app.example.cn/files/a.jpg',
    });
    expect(saved).toEqual([]);
  });

  it('saves the file where the browser cannot share files', async () => {
    const { share } = stubShare(false);
    const saved = watchSaves();
    await sharePicture(picture);
    expect(share).not.toHaveBeenCalled();
    expect(saved).toEqual(['1700000000000.jpg']);
  });

  // navigator.share rejects with AbortError when the user closes the sheet; saving then would go
  // against that choice. With another error the user has not decided anything, so the picture is
  // saved instead.
  it.each([
    ['dismissed by the user', new DOMException('dismissed', 'AbortError'), []],
    ['refused by the browser', new DOMException('no activation', 'NotAllowedError'), ['1700000000000.jpg']],
  ])(
    'when the share sheet is %s, saves only if the user did not choose to dismiss',
    async (_c, error, saves) => {
      stubShare(true, () => Promise.reject(error));
      const saved = watchSaves();
      await sharePicture(picture);
      expect(saved).toEqual(saves);
    },
  );
});

describe('sharing a post with pictures', () => {
  const pictures = [
    new File(['a'], '1.jpg', { type: 'image/jpeg' }),
    new File(['b'], '2.png', { type: 'image/png' }),
  ];
  const original = { canShare: navigator.canShare, share: navigator.share, clipboard: navigator.clipboard };

  afterEach(() => {
    // navigator.clipboard has a getter but no setter, so Object.assign cannot replace it. Staying
    // configurable is what lets the next row define it again.
    Object.defineProperty(navigator, 'clipboard', { value: original.clipboard, configurable: true });
    Object.assign(navigator, { canShare: original.canShare, share: original.share });
  });

  // Unlike sharePicture, a refusal by the browser saves nothing here and is reported as 'failed';
  // saving belongs to the case where canShare is false.
  it.each([
    ['takes the text and every picture', true, async () => {}, 'shared', []],
    [
      'is dismissed, which was the user’s choice',
      true,
      () => Promise.reject(new DOMException('x', 'AbortError')),
      'shared',
      [],
    ],
    ['refuses them', true, () => Promise.reject(new DOMException('x', 'NotAllowedError')), 'failed', []],
    [
      'cannot take files: they are saved and the text copied',
      false,
      async () => {},
      'saved',
      ['1.jpg', '2.png'],
    ],
  ] as const)('when the share sheet %s', async (_c, canShare, share, result, saves) => {
    const spies = { canShare: vi.fn(() => canShare), share: vi.fn(share) };
    Object.assign(navigator, spies);
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:https://app.example.cn/saved');
    const saved: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    expect(await shareFiles('祭祖', pictures)).toBe(result);
    expect(saved).toEqual(saves);
    // The sheet gets text and files in one call. Saved files carry no text, so in that case it has
    // to reach the clipboard.
    if (canShare) expect(spies.share).toHaveBeenCalledWith({ text: '祭祖', files: pictures });
    else expect(writeText).toHaveBeenCalledWith('祭祖');
  });
});
