import type { ConfigContext, ExpoConfig } from 'expo/config';

import { guardBuildSettings } from './release-guard';

// Build settings: EXPO_PUBLIC_* values are read by the app's bundle (src/lib/build-settings.ts);
// these are for the native project.
const androidPackage = process.env.APP_ANDROID_PACKAGE?.trim() || 'online.dorleck.customer';

export default ({ config }: ConfigContext): ExpoConfig => {
  // Throws for a release build whose settings would ship a broken app, so `expo config`,
  // prebuild and EAS all stop here with the reason.
  const { versionName, versionCode } = guardBuildSettings(process.env);
  return {
    ...config,
    name: 'Dorleck Online',
    slug: 'dorleck-online',
    version: versionName,
    orientation: 'portrait',
    icon: './assets/brand/logo.png',
    userInterfaceStyle: 'light',
    android: {
      package: androidPackage,
      versionCode,
      // The launcher masks the 108 dp layers and may cut anything outside the centred 66 dp circle:
      // both layers hold the logo inside that circle (README.md says how they were made).
      adaptiveIcon: {
        foregroundImage: './assets/brand/adaptive-foreground.png',
        monochromeImage: './assets/brand/adaptive-monochrome.png',
        backgroundColor: '#FFFFFF',
      },
      // Only what the router bridge's plugin declares; nothing from the template's defaults.
      permissions: [],
      // expo-file-system comes with expo and asks for storage; the web view's file chooser needs
      // none. Writing is declared by the downloads plugin below, up to Android 9 only.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    // The browser preview has no installed package: it reads its build number from here.
    extra: { ...config.extra, buildNumber: versionCode },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: './assets/brand/logo.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: '#FFFFFF',
        },
      ],
      './modules/router-bridge/app.plugin.js',
      './plugins/web-view-downloads.js',
    ],
  };
};
