import * as Application from 'expo-application';
import appJson from '../../../app.json';
import { createElement, useEffect, useState, type ReactElement } from 'react';
import { Platform } from 'react-native';
import type { ApiClient } from '@/core/network/api-client';
import { getApiClient } from '@/core/network/api-client-provider';
import { useMounted } from '@/core/ui/use-mounted';
import { checkAppVersion } from './app-version';
import { UpdateDialog } from './update-dialog';
import { decideUpdate, parseBuildNumber, type UpdateOffer } from './version-decision';

export type { UpdateOffer };

/**
 * The build number the platform reports. The web build has no native build number; it is the
 * same bundle as the Android build of app.json, so it carries that build's number instead of 0,
 * which would put every browser user behind a forced update dialog meant for Android.
 */
export function installedBuildNumber(): string | null {
  if (Application.nativeBuildVersion) return Application.nativeBuildVersion;
  const code = appJson.expo.android?.versionCode;
  return code === undefined ? null : String(code);
}

/** Compares this build with what the studio publishes. One service per check. */
export class VersionCheckService {
  constructor(private readonly api: ApiClient = getApiClient()) {}

  /** The update to offer, or null. Never fails: without a usable record the app just runs on. */
  async checkVersion(): Promise<UpdateOffer | null> {
    // The record is Android's; the web client is served by the studio itself and is always current.
    if (Platform.OS === 'web') return null;
    try {
      const installed = parseBuildNumber(installedBuildNumber());
      const record = await checkAppVersion(this.api);
      return decideUpdate(record, installed);
    } catch (e) {
      console.log(`Version Check Error: ${String(e)}`);
      return null;
    }
  }
}

/**
 * Runs one version check when the calling screen mounts and returns the update dialog for the
 * screen to render, or null. Each screen that calls it runs its own check (and may show its own
 * dialog); nothing remembers an earlier "Daha Sonra".
 */
export function useVersionCheck(api?: ApiClient): ReactElement | null {
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  const isMounted = useMounted();
  // One check per mount, whichever client the caller passes on later renders.
  const [service] = useState(() => new VersionCheckService(api));
  useEffect(() => {
    void service.checkVersion().then((next) => {
      // The screen may have closed while the check was on the way.
      if (next && isMounted()) setOffer(next);
    });
  }, [service, isMounted]);
  return offer ? createElement(UpdateDialog, { offer, onClose: () => setOffer(null) }) : null;
}
