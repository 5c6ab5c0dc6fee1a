// The skeleton of a study page with tabs (HSK, the Reader): one view element redrawn per tab,
// the tab buttons marked, handlers wired after each redraw by data attributes.
import { setHtml, type Html } from './html';
import { wire } from './study';

export function tabbedPage<Tab extends string>() {
  const views: Partial<Record<Tab, () => void>> = {};
  const view = (): HTMLElement => document.getElementById('view')!;
  return {
    /** The drawing of one tab. */
    defineView(tab: Tab, draw: () => void): void {
      views[tab] = draw;
    },
    view,
    draw(markup: Html): void {
      setHtml(view(), markup);
    },
    /** Draws a tab's view, if it has one. */
    show(tab: Tab): void {
      views[tab]?.();
    },
    /** Marks the button of the current tab for the eye and for screen readers. */
    markTab(tab: Tab): void {
      for (const button of document.querySelectorAll<HTMLElement>('[data-tab]'))
        if (button.dataset.tab === tab) button.setAttribute('aria-current', 'page');
        else button.removeAttribute('aria-current');
    },
    /** Wires every element with the attribute under root (the view) to its handler, after a redraw. */
    on(
      attribute: string,
      handler: (element: HTMLElement, event: Event) => void,
      type = 'click',
      root: ParentNode = view(),
    ): void {
      wire(root, attribute, handler, type);
    },
  };
}
