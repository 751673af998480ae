/*
 * Turns the app's settings into one online project. The settings become SDK options, one SDK app
 * is created or reused, and the adapters for sign-in, documents, files and messages are built over
 * that same app. Crash reports are built over the analytics adapter instead, so analytics has to
 * exist before the returned object is put together.
 */
import { type FirebaseOptions, getApp, getApps, initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import type { FirebaseClouds, FirebaseSettings } from '../types';
import { RealAuth } from './real_auth';
import { RealDocuments } from './real_documents';
import { RealStorage } from './real_storage';
import { RealAnalytics, RealCrashReports, RealMessaging } from './real_telemetry';

/**
 * An unset setting is an empty string, which `??` would keep; as undefined it falls through to the
 * default.
 */
function optional(value: string): string | undefined {
  return value === '' ? undefined : value;
}

/** The app's options; the domain and the storage bucket default to the project's own. */
export function firebaseOptions(settings: FirebaseSettings): FirebaseOptions {
  return {
    apiKey: settings.apiKey,
    projectId: settings.projectId,
    authDomain: optional(settings.authDomain) ?? `${settings.projectId}.firebaseapp.com`,
    storageBucket: optional(settings.storageBucket) ?? `${settings.projectId}.firebasestorage.app`,
    messagingSenderId: optional(settings.messagingSenderId),
    appId: optional(settings.appId),
    measurementId: optional(settings.measurementId),
  };
}

/** The online project; the default app is made only when none exists yet. */
export function createRealClouds(settings: FirebaseSettings): FirebaseClouds {
  // An app that already exists keeps its own options, and `settings` is not applied to it.
  const app = getApps().length > 0 ? getApp() : initializeApp(firebaseOptions(settings));
  const analytics = new RealAnalytics(app, settings.measurementId);
  return {
    kind: 'real',
    auth: new RealAuth(getAuth(app)),
    documents: new RealDocuments(getFirestore(app)),
    storage: new RealStorage(app),
    analytics,
    messaging: new RealMessaging(app, settings.vapidKey),
    crash: new RealCrashReports(analytics),
  };
}
