import type { Page } from 'playwright-core';

/** The labels of the bottom bar's tabs, in order: the last line of each tab, after its icon. */
export function tabLabels(page: Page): Promise<string[]> {
  return page
    .getByRole('tab')
    .evaluateAll((tabs) =>
      tabs.map((tab) => (tab as HTMLElement).innerText.trim().split('\n').pop() ?? ''),
    );
}
