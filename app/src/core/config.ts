import { Platform } from 'react-native';

// Build-time settings. Expo inlines EXPO_PUBLIC_* only when read as literal member accesses,
// so each one is spelled out here and nowhere else.
const env = {
  serverRoot: process.env.EXPO_PUBLIC_SERVER_ROOT,
  appKey: process.env.EXPO_PUBLIC_APP_KEY,
  devSmsCode: process.env.EXPO_PUBLIC_DEV_SMS_CODE,
  defaultInitialPassword: process.env.EXPO_PUBLIC_DEFAULT_INITIAL_PASSWORD,
};

const DEFAULT_SERVER_ROOT = 'http://localhost:8080';

function resolveServerRoot(): string {
  const configured = (env.serverRoot ?? '').trim().replace(/\/+$/, '');
  if (configured) return configured;
  // On web the studio server serves the client itself, so its own origin is the server root
  // whatever port or host it was started on.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return DEFAULT_SERVER_ROOT;
}

export const config = {
  get serverRoot(): string {
    return resolveServerRoot();
  },
  get apiBase(): string {
    return `${resolveServerRoot()}/api/v2/`;
  },
  appKey: env.appKey || 'LumoraStudioAppKey2026DevDefault',
  devSmsCode: env.devSmsCode || '1234',
  defaultInitialPassword: env.defaultInitialPassword || '123456',
};
