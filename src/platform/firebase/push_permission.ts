import type { PushPermission } from './types';

/** Where the notification permission comes from; tests hand in their own. */
export interface PushPermissionSource {
  current(): Promise<PushPermission>;
  request(): Promise<PushPermission>;
}

export const browserPushPermission: PushPermissionSource = {
  async current() {
    return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
  },
  async request() {
    return typeof Notification === 'undefined' ? 'unsupported' : Notification.requestPermission();
  },
};

/** The cloud's topic names: letters, digits and "-_.~%", at most 900 characters. */
export function isValidTopic(topic: string): boolean {
  return /^[a-zA-Z0-9\-_.~%]{1,900}$/.test(topic);
}
