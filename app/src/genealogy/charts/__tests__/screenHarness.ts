/*
 * Sets up a test around one window: an app window and the probes open first, with listeners that
 * write into the shared `events` array, and the window under test opens last. Only then are the
 * screens mounted and left to settle. The returned helpers work inside that window, so a test
 * awaits the opening once and then types, picks and presses.
 */
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import type { WindowId } from '@/shell/declarations';
import { addListener, openLink, openWindow, type WindowLink, type WindowParams } from '@/shell/windows';
import { platform } from '../../../../test/fakePlatform';
import { pressControl, probeScreen, settle } from '../../../../test/shell';

/**
 * A member window over probes of the windows it tells of changes; `events` records, as
 * "window:event", what each probe received. The probes show the genealogy and member given.
 */
export async function openOverProbes(
  mountScreens: () => Promise<VueWrapper>,
  id: WindowId,
  params: WindowParams,
  probes: { ids: readonly WindowId[]; shown: WindowParams; events: readonly string[] },
) {
  openWindow('app', undefined, { screen: probeScreen });
  const events: string[] = [];
  for (const probe of probes.ids) {
    const win = openLink({ id: probe, params: probes.shown } as WindowLink, { screen: probeScreen });
    for (const name of probes.events) addListener(win, name, () => events.push(`${probe}:${name}`));
  }
  openLink({ id, params } as WindowLink);
  const wrapper = await mountScreens();
  await settle();
  // Looked up anew on each call, so the helpers do not hold on to an element from before a
  // re-render.
  const screen = () => wrapper.get(`[data-window="${id}"]`);
  const field = (label: string): DOMWrapper<Element> => {
    const cell = screen()
      .findAll('.van-field')
      .find((f) => f.find('.van-field__label').text() === label);
    if (!cell) throw new Error(`no field ${label}`);
    return cell;
  };
  const type = async (label: string, text: string) => {
    await field(label).find('input, textarea').setValue(text);
  };
  const pick = async (label: string, text: string) => {
    // The answer is queued before the click, because the click is what makes the field ask; it
    // serves one call, so each pick queues its own.
    vi.mocked(platform.pickOne).mockResolvedValueOnce({ text, value: text } as never);
    await field(label).trigger('click');
    await settle();
  };
  const press = (label: string) => pressControl(screen(), label);
  return { screen, field, type, pick, press, events };
}
