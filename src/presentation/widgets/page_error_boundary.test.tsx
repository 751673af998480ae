/*
 * Checks that a page which throws while drawing is replaced by an error view inside the navigator,
 * with the page below still present, and that retrying can recover it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Translations } from '../../core/translations';
import { Navigator } from '../../platform/navigation/navigator';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { guardedPage } from './page_error_boundary';

let failing = true;

function NeedsAService() {
  if (failing) throw new Error('The service could not start');
  return <p>drawn</p>;
}

describe('a page that cannot be drawn', () => {
  it('shows the error view in its own place, keeps the pages under it, and draws again on retry', () => {
    const navigator = new NavigatorController({ element: <p>below</p>, name: 'below' });
    render(<Navigator controller={navigator} frame={guardedPage} />);
    // The void keeps the callback from returning push's result, so act stays synchronous.
    act(() => void navigator.push({ element: <NeedsAService />, name: 'top' }));
    expect(screen.getByRole('alert').textContent).toContain('The service could not start');
    expect(screen.getByText('below')).toBeTruthy();
    // Must change before the click, because retry renders the same component again.
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: Translations.translate('try_again') }));
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});
