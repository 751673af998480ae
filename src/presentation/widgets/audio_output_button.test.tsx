/*
 * Exercises the output sheet and the full output page against a fake routing object, with the real
 * service, navigator and overlays around them. The show helper builds that tree, and each test
 * steers the fake through its fields, such as refuse and answer, before or during the run.
 * Expected texts are the Arabic translations, so a changed translation breaks these tests too.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { unsupportedAudioRouting } from '../../platform/audio_output/audio_routing';
import { setLogSink } from '../../platform/log';
import { Navigator } from '../../platform/navigation/navigator';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { OverlayController } from '../../platform/overlays/overlay_controller';
import { OverlayHost } from '../../platform/overlays/overlay_host';
import { ServiceRegistry, ServicesProvider } from '../../platform/state/services';
import { AudioOutputService } from '../../services/audio_output_service';
import { FakeAudioRouting } from '../../services/audio_output_test_support';
import { findSnackBar } from '../account_test_support';
import { AudioOutputPage } from '../settings/audio_output_page';
import { AudioOutputButton } from './audio_output_button';

// Replaces the log sink with one that drops its input, so log lines from the failure cases don't
// clutter the test output.
beforeEach(() => setLogSink(() => {}));

/**
 * Builds new objects on each call, so one test can't alter the outputs of another.
 */
function ports() {
  return [
    { id: 'a', name: 'Built-in Speaker', port: 2 },
    { id: 'b', name: 'Buds', port: 4 },
  ];
}

/**
 * Renders either view and returns the pieces a test may need to drive. The service is initialized
 * before the first render, so anything the fake must answer at start has to be set before this
 * call.
 */
async function show(view: 'sheet' | 'page', routing: FakeAudioRouting | typeof unsupportedAudioRouting) {
  const service = new AudioOutputService(routing);
  await service.initialize();
  const registry = new ServiceRegistry().provide(AudioOutputService, service);
  // Sheets show at the app root, so the services sit around the overlays as they do in the app.
  const nav = new NavigatorController(view === 'sheet' ? <AudioOutputButton /> : <AudioOutputPage />);
  const overlays = new OverlayController();
  render(
    <ServicesProvider registry={registry}>
      <OverlayHost controller={overlays}>
        <Navigator controller={nav} />
      </OverlayHost>
    </ServicesProvider>,
  );
  // The button is found by its accessible name, the translated sheet title. The page view needs no
  // click because it is the navigator's root.
  if (view === 'sheet') fireEvent.click(screen.getByRole('button', { name: 'أجهزة الصوت والبلوتوث' }));
  return { service, nav, overlays };
}

describe('the output sheet', () => {
  it('lists the outputs, ignores a tap on the current one and switches to another', async () => {
    const routing = new FakeAudioRouting(ports());
    await show('sheet', routing);
    fireEvent.click(await screen.findByRole('button', { name: /Built-in Speaker/ }));
    // Checked between the two taps: an empty list here shows that tapping the current output
    // requested no switch.
    expect(routing.switches).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: /Buds/ }));
    expect(await findSnackBar()).toEqual({ text: 'تم التبديل بنجاح', isError: false });
    // Each recorded switch is the port followed by the id, so the "Buds" entry with port 4 and id
    // "b" gives [4, 'b'].
    expect(routing.switches).toEqual([[4, 'b']]);
    // A successful switch closes the sheet, which takes its rows away; the wait allows for the
    // closing to finish.
    await waitFor(() => expect(screen.queryByRole('button', { name: /Buds/ })).toBeNull());
  });

  it('shows the failure when a switch is refused', async () => {
    const routing = new FakeAudioRouting(ports());
    // Makes the fake turn the switch down; the expected text below means "switching failed".
    routing.refuse = true;
    await show('sheet', routing);
    fireEvent.click(await screen.findByRole('button', { name: /Buds/ }));
    expect((await findSnackBar()).text).toBe('فشل التبديل');
  });

  it('shows neither tiles nor the empty text while the first refresh runs, then the empty text', async () => {
    const routing = new FakeAudioRouting([]);
    const { service } = await show('sheet', routing);
    const noDevices = 'لا توجد أجهزة صوت متصلة. وصّل سماعات بلوتوث أو سماعات سلكية.';
    expect(await screen.findByText(noDevices)).toBeTruthy();
    // Starts as a no-op and is replaced once the promise below is created, which gives the test
    // control over when the refresh ends.
    let release = () => {};
    // Overrides the fake after the sheet has settled, so the next refresh hangs on this call and
    // the loading state can be observed.
    routing.currentOutput = () =>
      new Promise((resolve) => {
        release = () => resolve({ id: '', name: 'Unknown', port: 0 });
      });
    // The void keeps act from receiving the promise; awaiting it here would never end, since
    // release is called later.
    act(() => void service.refresh());
    // The device list is empty in both states, so the missing text can only come from the loading
    // flag.
    expect(screen.queryByText(noDevices)).toBeNull();
    // The async form of act lets the rest of the refresh run and render before the next check.
    await act(async () => release());
    expect(await screen.findByText(noDevices)).toBeTruthy();
  });

  it('says so where the browser cannot route audio', async () => {
    await show('sheet', unsupportedAudioRouting);
    expect(await screen.findByText('توجيه الصوت غير مدعوم على هذه المنصة.')).toBeTruthy();
  });
});

describe('AudioOutputPage', () => {
  it('shows the permission view until it is granted, then the outputs', async () => {
    const routing = new FakeAudioRouting(ports());
    // The answer is "prompt" for the first render and changes to "granted" before the click, so it
    // is the button's request that meets the new answer.
    routing.answer = 'prompt';
    await show('page', routing);
    expect(await screen.findByText('صلاحية البلوتوث مطلوبة لاكتشاف الأجهزة الصوتية')).toBeTruthy();
    routing.answer = 'granted';
    fireEvent.click(screen.getByRole('button', { name: /منح الصلاحية/ }));
    expect(await screen.findByRole('button', { name: /Buds/ })).toBeTruthy();
    expect(screen.getByText('مخرج الصوت الحالي')).toBeTruthy();
  });

  it('names an unnamed output in the app language', async () => {
    const routing = new FakeAudioRouting([{ id: 'default', name: '', port: 0 }]);
    await show('page', routing);
    // Its name and its kind on the current-output card.
    expect(await screen.findAllByText('جهاز غير معروف')).toHaveLength(2);
    // Guards against an untranslated English fallback reaching the page.
    expect(screen.queryByText('Unknown')).toBeNull();
  });

  it('says so when the grant button cannot get the permission', async () => {
    const routing = new FakeAudioRouting(ports());
    routing.answer = 'denied';
    await show('page', routing);
    // The click starts asynchronous permission work; wrapping it in an async act applies the
    // resulting updates before the assertions.
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: /منح الصلاحية/ })));
    expect(routing.asked.at(-1)).toBe(true);
    expect(await findSnackBar()).toEqual({
      text: 'لم يُمنح الإذن. اسمح بالوصول إلى الميكروفون من إعدادات المتصفح.',
      isError: true,
    });
  });

  it('switches and stays open', async () => {
    const routing = new FakeAudioRouting(ports());
    await show('page', routing);
    fireEvent.click(await screen.findByRole('button', { name: /Buds/ }));
    expect((await findSnackBar()).text).toBe('تم التبديل بنجاح');
    // Unlike the sheet, the page keeps its rows after a successful switch.
    expect(await screen.findByRole('button', { name: /Built-in Speaker/ })).toBeTruthy();
  });
});
