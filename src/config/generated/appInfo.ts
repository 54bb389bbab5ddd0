import { ROUTES } from './ids';

/** The app's identity and versions, as this build carries them. */
export const appInfo = {
  appName: 'Parlivo',
  versionName: '25.0.0',
  versionCode: 1014,
  applicationId: 'com.Pravex.Parlivo.Lumeno',
  builderVersion: '2.64.3',
  startRoute: ROUTES.startPage,
  projectId: '3049393',
  /** The crash reporter's user id. */
  buildId: '1466994',
  environment: 'production',
  inertNumber: 30000,
  inertFlag1: false,
  inertFlag2: true,
  inertFlag3: false,
} as const;
