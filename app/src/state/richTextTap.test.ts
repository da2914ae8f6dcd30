/*
 * Drives link taps and picture long presses with synthetic DOM events against a fake platform,
 * then checks what was opened, downloaded, shared or toasted. Every case builds its own elements
 * and binds them through `initRichTextTap`. The long-press cases fake the clock only while the
 * finger is down; the download and sharing that follow run on real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, resetFakePlatform, toasts } from '../../test/fakePlatform';
import { initRichTextTap, LONG_PRESS_MS, sharedPictureName } from './richTextTap';

vi.mock('@/platform', () => import('../../test/fakePlatform'));
beforeEach(resetFakePlatform);
// Covers a press that throws before it restores the clock itself.
afterEach(() => vi.useRealTimers());

describe('taps on rich text', () => {
  // Binds the new element straight away, so a case that calls `initRichTextTap` again is testing a
  // second binding.
  function richText(html: string): HTMLElement {
    const root = document.createElement('div');
    root.innerHTML = html;
    document.body.append(root);
    initRichTextTap(root);
    return root;
  }

  it.each([
    ['an https address', 'https://zupu.example/a', 'https://zupu.example/a'],
    ['a relative address, made whole', '/news/12', 'http://localhost:3000/news/12'],
  ])('opens %s outside the app instead of following it', (_name, href, opened) => {
    const link = richText(`<a href="${href}">看</a>`).querySelector('a')!;
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(platform.openExternal).toHaveBeenCalledWith(opened);
  });

  // The click is cancelled before the address is examined, so a scheme other than http or https
  // ends with no effect at all.
  it.each(['mailto:a@b.c', 'tel:10086'])('neither follows nor opens %s', (href) => {
    const link = richText(`<a href="${href}">看</a>`).querySelector('a')!;
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(platform.openExternal).not.toHaveBeenCalled();
  });

  // A second listener on the same link would open the address twice.
  it('binds each element once, however often it is called', () => {
    const root = richText('<a href="https://a.example/">看</a>');
    initRichTextTap(root);
    root.querySelector('a')!.click();
    expect(platform.openExternal).toHaveBeenCalledTimes(1);
  });

  describe('a long press on a picture', () => {
    const address = 'http://files.example/album/ci-tang.v2.png?size=large';

    // Plays a whole press: down at (10, 10), an optional sideways move, the hold, then up. The
    // move comes before the clock advances, so it can cancel the pending timer.
    function press(heldMs: number, moveBy = 0) {
      // `Date` is faked along with the timers because the shared file is named after the moment
      // the timer fires.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      vi.setSystemTime(1700000000000);
      const picture = richText(`<img src="${address}">`).querySelector('img')!;
      // A MouseEvent is enough here, since the handlers read only `clientX` and `clientY`.
      picture.dispatchEvent(new MouseEvent('pointerdown', { clientX: 10, clientY: 10 }));
      if (moveBy) picture.dispatchEvent(new MouseEvent('pointermove', { clientX: 10 + moveBy, clientY: 10 }));
      vi.advanceTimersByTime(heldMs);
      picture.dispatchEvent(new MouseEvent('pointerup'));
      // The waits after a press use `setTimeout`, which would never fire on a stopped clock.
      vi.useRealTimers();
    }

    it('shares the downloaded picture under the time and the address extension', async () => {
      platform.download.mockResolvedValueOnce({
        status: 200,
        blob: new Blob(['png'], { type: 'image/png' }),
      });
      press(LONG_PRESS_MS);
      await vi.waitFor(() => expect(platform.sharePicture).toHaveBeenCalledTimes(1));
      expect(toasts()).toEqual(['分享准备中，请稍后']);
      expect(platform.download).toHaveBeenCalledWith(address);
      const [file, link] = platform.sharePicture.mock.calls[0]!;
      // The name is the start time plus the 600 ms hold, 1700000000600, and the text after the
      // last point of "ci-tang.v2.png"; the query is not part of the path.
      expect([file.name, file.type, link]).toEqual(['1700000000600.png', 'image/png', address]);
    });

    // At 599 ms the release clears the timer one millisecond early. A 30 pixel move exceeds the
    // slop of 10 and clears it although the hold is long enough.
    it.each([
      ['a short press', LONG_PRESS_MS - 1, 0],
      ['a press that turns into scrolling', LONG_PRESS_MS, 30],
    ])('does nothing on %s', async (_name, held, moved) => {
      press(held, moved);
      // Gives a wrongly started share time to show itself before its absence is checked.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(toasts()).toEqual([]);
      expect(platform.download).not.toHaveBeenCalled();
    });

    // A status other than 200 returns quietly, so only the toast shown before the download
    // remains.
    it('shows nothing more when the download ends with another status', async () => {
      platform.download.mockResolvedValueOnce({ status: 404 });
      press(LONG_PRESS_MS);
      await vi.waitFor(() => expect(platform.download).toHaveBeenCalled());
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(toasts()).toEqual(['分享准备中，请稍后']);
      expect(platform.sharePicture).not.toHaveBeenCalled();
    });

    // A rejected download is caught, its message toasted, and the function returns before sharing.
    it('toasts the message when the file cannot be made', async () => {
      platform.download.mockRejectedValueOnce(new Error('存储空间不足'));
      press(LONG_PRESS_MS);
      await vi.waitFor(() => expect(toasts()).toEqual(['分享准备中，请稍后', '存储空间不足']));
      expect(platform.sharePicture).not.toHaveBeenCalled();
    });
  });

  // Query and fragment are dropped, the extension keeps its case, and a last segment without a
  // point falls back to jpg.
  it.each([
    ['http://f.example/a/b.jpeg?x=1#top', '99.jpeg'],
    ['/files/photo.PNG', '99.PNG'],
    ['http://f.example/no-extension', '99.jpg'],
  ])('names the shared copy of %s %s', (address, name) => {
    expect(sharedPictureName(address, 99)).toBe(name);
  });
});
