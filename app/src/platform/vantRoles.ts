import type { OverlayProps } from 'vant';
import type { Directive } from 'vue';

/**
 * Vant's picker columns are `<ul>`s whose rows are role=button, which a screen reader then hears as
 * a broken list: the columns lose the list role, so each row reads as the button it is.
 */
function dropListRoles(el: HTMLElement): void {
  for (const column of el.querySelectorAll('ul.van-picker-column__wrapper')) {
    column.setAttribute('role', 'none');
  }
}

export const vPickerRoles: Directive<HTMLElement> = { mounted: dropListRoles, updated: dropListRoles };

/** A popup's overlay closes it on a tap, so Vant makes it a button; this gives that button its name. */
export const overlayNamed = (name: string) => ({ 'aria-label': name }) as Partial<OverlayProps>;
