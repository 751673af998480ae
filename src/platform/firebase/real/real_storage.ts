import type { FirebaseApp } from 'firebase/app';
import { filePath } from '../paths';
import type { CloudStorage } from '../types';
import { lazyModule } from './lazy_module';
import { cloudCall } from './sdk_bridge';

/** Cloud Storage of the default app; its SDK is fetched on the first file operation. */
export class RealStorage implements CloudStorage {
  private readonly load = lazyModule(() => import('firebase/storage'));

  constructor(private readonly app: FirebaseApp) {}

  put(path: string, bytes: Blob | Uint8Array, contentType: string): Promise<void> {
    return cloudCall(async () => {
      const sdk = await this.load();
      await sdk.uploadBytes(sdk.ref(sdk.getStorage(this.app), filePath(path)), bytes, { contentType });
    });
  }

  delete(path: string): Promise<void> {
    return cloudCall(async () => {
      const sdk = await this.load();
      await sdk.deleteObject(sdk.ref(sdk.getStorage(this.app), filePath(path)));
    });
  }

  downloadUrl(path: string): Promise<string> {
    return cloudCall(async () => {
      const sdk = await this.load();
      return sdk.getDownloadURL(sdk.ref(sdk.getStorage(this.app), filePath(path)));
    });
  }

  /** Download URLs are web URLs that load as they are. */
  async resolveUrl(url: string): Promise<string> {
    return url;
  }
}
