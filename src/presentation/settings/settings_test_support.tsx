/*
 * Provides what the settings page tests share: a poem catalogue with fixed content, a download
 * service over files in memory, and a function that renders a page with navigation and overlays. A
 * test builds its services first, registers them, and then hands page and registry to renderPage.
 * The controllers and the file store are returned so that a test can act on them directly.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Poem } from '../../data/models';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { Navigator } from '../../platform/navigation/navigator';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { OverlayController } from '../../platform/overlays/overlay_controller';
import { OverlayHost } from '../../platform/overlays/overlay_host';
import { type ServiceRegistry, ServicesProvider } from '../../platform/state/services';
import { DownloadService, type DownloadServiceDeps } from '../../services/download_service';
import { PoemService } from '../../services/poem_service';

/** A catalogue in memory as given, with a refresh that only counts its calls. */
export class GivenCatalogue extends PoemService {
  forceRefreshCalls = 0;

  /**
   * The list is assigned only after super() returns, so poems is still undefined while the
   * PoemService constructor runs.
   */
  constructor(private list: readonly Poem[]) {
    super();
  }

  override get poems(): readonly Poem[] {
    return this.list;
  }

  /**
   * Returns a copy of at most 50 poems: a list of 60 gives the first 50, while the poems getter
   * gives all 60.
   */
  override async fetchPoems(): Promise<Poem[]> {
    return this.list.slice(0, 50);
  }

  override async ensurePoemsLoaded(): Promise<void> {}

  /**
   * The list stays as it was given; a test reads the counter to learn whether a refresh was asked
   * for.
   */
  override async forceRefresh(): Promise<void> {
    this.forceRefreshCalls++;
  }
}

export const cataloguePoem = (index: number) =>
  new Poem({
    id: `p${index}`,
    title: `قصيدة ${index}`,
    reciterName: 'باسم الكربلائي',
    imageUrl: '',
    category: 'naei',
  });

/** Downloads over a documents store in memory, whose files the test writes as it likes. */
export async function downloadsWithFiles(
  files: Record<string, number>,
  download?: DownloadServiceDeps['download'],
): Promise<{ downloads: DownloadService; documents: MemoryFileStore }> {
  const documents = new MemoryFileStore();
  // The number is a file's size: { 'poem_p1.mp3': 5 } writes five zero bytes to
  // downloads/poem_p1.mp3.
  for (const [name, bytes] of Object.entries(files)) {
    await documents.writeBytes(`downloads/${name}`, new Uint8Array(bytes));
  }
  const downloads = new DownloadService({
    documents: async () => documents,
    persistStorage: async () => true,
    logDownload: async () => {},
    download,
  });
  // Initialised after the files are written, so the service starts with them in place.
  await downloads.initialize();
  return { downloads, documents };
}

/** The page as the first one of a navigator, with the app's overlays, over the given services. */
export function renderPage(page: ReactElement, registry: ServiceRegistry) {
  const overlays = new OverlayController();
  // The opener page lies beneath the tested one, so a test can pop the page and see it close.
  const navigator = new NavigatorController(<p>opener</p>);
  void navigator.push({ element: page });
  const view = render(
    <ServicesProvider registry={registry}>
      <OverlayHost controller={overlays}>
        <Navigator controller={navigator} />
      </OverlayHost>
    </ServicesProvider>,
  );
  return { ...view, overlays, navigator };
}
