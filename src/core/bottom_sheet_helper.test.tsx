/*
 * Renders a sheet for real and checks that showAppModalBottomSheet shows its content, settles its
 * promise and hands its look on to the overlay host. A small screen inside the host captures the
 * overlays object, and openSheet opens the sheet through it. Each test then reads the DOM or
 * clicks in it, and a result is awaited only after the click that ends the sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OverlayHost, type Overlays, useOverlays } from '../platform/overlays/overlay_host';
import { showAppModalBottomSheet } from './bottom_sheet_helper';

/**
 * Assigned while Screen renders, so it can be read only once render has run.
 */
let overlays: Overlays;

function Screen() {
  overlays = useOverlays();
  return <p>screen</p>;
}

/** Opens the sheet and lets the overlay host show it; the result is wrapped so that it is not awaited here. */
async function openSheet<T>(open: (context: Overlays) => Promise<T>): Promise<{ result: Promise<T> }> {
  render(
    <OverlayHost>
      <Screen />
    </OverlayHost>,
  );
  let pending!: Promise<T>;
  // The async act flushes the updates that opening causes, so the sheet is in the DOM when
  // openSheet returns.
  await act(async () => {
    pending = open(overlays);
  });
  // An async function adopts a promise it returns, so returning `pending` bare would make
  // openSheet wait for a close that comes only afterwards.
  return { result: pending };
}

describe('showAppModalBottomSheet', () => {
  it('shows what the builder builds and settles with the value the sheet closes with', async () => {
    const { result: chosen } = await openSheet((context) =>
      showAppModalBottomSheet<string>({
        context,
        builder: (close) => <button onClick={() => close('speaker')}>speaker</button>,
      }),
    );
    fireEvent.click(screen.getByText('speaker'));
    await expect(chosen).resolves.toBe('speaker');
  });

  it('settles with nothing when the sheet is dismissed', async () => {
    const { result: dismissed } = await openSheet((context) =>
      showAppModalBottomSheet({ context, builder: () => <p>options</p> }),
    );
    fireEvent.click(screen.getByTestId('overlay-scrim'));
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('keeps 90 pixels under the content while nothing plays, with the given colours and shape', async () => {
    await openSheet((context) =>
      showAppModalBottomSheet({
        context,
        builder: () => <p>queue</p>,
        backgroundColor: 'transparent',
        barrierColor: 'rgba(0, 0, 0, 0.8)',
        shape: '20px 20px 0px 0px',
      }),
    );
    // The parent is the div the helper wraps around the built content; React writes its numeric
    // padding of 90 as 90px.
    expect(screen.getByText('queue').parentElement?.style.paddingBottom).toBe('90px');
    const sheet = screen.getByRole('dialog');
    expect(sheet.style.background).toBe('transparent');
    expect(sheet.style.borderRadius).toBe('20px 20px 0px 0px');
    expect(screen.getByTestId('overlay-scrim').style.background).toBe('rgba(0, 0, 0, 0.8)');
  });
});
