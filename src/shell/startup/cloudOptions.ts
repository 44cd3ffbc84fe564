/**
 * The cloud project's options where the platform needs them built in (iOS). Every value is a
 * setting of the build (VITE_CLOUD_* in an untracked .env); nothing is kept in the source.
 * The local cloud service needs none of them.
 */
export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  androidClientId: string;
  iosClientId: string;
  iosBundleId: string;
}

export type BuildEnv = Record<string, string | boolean | undefined>;

function buildEnv(): BuildEnv {
  return ((import.meta as unknown as { env?: BuildEnv }).env ?? {}) as BuildEnv;
}

function text(env: BuildEnv, key: string): string {
  const v = env[key];
  return typeof v === 'string' ? v : '';
}

export class UnsupportedPlatformError extends Error {}

export const DefaultFirebaseOptions = {
  /** The options for the platform the app runs on; only iOS has any. */
  currentPlatform(os: string, env: BuildEnv = buildEnv()): CloudOptions {
    if (os !== 'ios') {
      throw new UnsupportedPlatformError(
        `DefaultFirebaseOptions have not been configured for ${os} - you can reconfigure this by running the cloud set-up again.`,
      );
    }
    return {
      apiKey: text(env, 'VITE_CLOUD_API_KEY'),
      appId: text(env, 'VITE_CLOUD_APP_ID'),
      messagingSenderId: text(env, 'VITE_CLOUD_MESSAGING_SENDER_ID'),
      projectId: text(env, 'VITE_CLOUD_PROJECT_ID'),
      databaseURL: text(env, 'VITE_CLOUD_DATABASE_URL'),
      storageBucket: text(env, 'VITE_CLOUD_STORAGE_BUCKET'),
      androidClientId: text(env, 'VITE_CLOUD_ANDROID_CLIENT_ID'),
      iosClientId: text(env, 'VITE_CLOUD_IOS_CLIENT_ID'),
      iosBundleId: 'com.hollowfen.quillmark',
    };
  },
};
