import { version } from '../../../package.json';

/** The version name of the installed app: the package version it was built from. */
export async function appVersion(): Promise<string> {
  return version;
}
