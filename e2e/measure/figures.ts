import type { Page } from 'playwright-core';

export const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Rounds a figure for printing. */
export const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Slows the page's CPU by `rate`, as a mid-range phone is slower than this machine. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
