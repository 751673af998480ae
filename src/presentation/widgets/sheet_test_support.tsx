import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Navigator } from '../../platform/navigation/navigator';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { OverlayController } from '../../platform/overlays/overlay_controller';
import { OverlayHost } from '../../platform/overlays/overlay_host';
import { type ServiceRegistry, ServicesProvider } from '../../platform/state/services';

/** Renders `root` as the first page of a navigator with the services around the overlays, as the app does. */
export function renderWithServices(registry: ServiceRegistry, root: ReactElement) {
  const nav = new NavigatorController(root);
  const overlays = new OverlayController();
  render(
    <ServicesProvider registry={registry}>
      <OverlayHost controller={overlays}>
        <Navigator controller={nav} />
      </OverlayHost>
    </ServicesProvider>,
  );
  return { nav, overlays };
}
