import type { FirebaseSettings } from '../index';

/** A project's web settings as a test of the real adapters gives them; only the key differs per file. */
export function realCloudSettings(apiKey: string): FirebaseSettings {
  return {
    apiKey,
    projectId: 'demo-virelune',
    authDomain: '',
    storageBucket: '',
    messagingSenderId: '',
    appId: '',
    measurementId: '',
    vapidKey: '',
  };
}
