/**
 * @jest-environment node
 */
// The Android build settings of the media notification, run through Expo's own mod compiler on
// a project with a MainApplication of the shape the prebuild template generates.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { compileModsAsync } from 'expo/config-plugins';
import { PNG } from 'pngjs';

// A config plugin is CommonJS.
const withAudioNotification = require('../../plugins/with_audio_notification');

const mainApplication = `package com.zarbo.vorrin

import android.app.Application
import expo.modules.ApplicationLifecycleDispatcher

class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
    ApplicationLifecycleDispatcher.onApplicationCreate(this)
  }
}
`;

let projectRoot: string;
const javaDir = () =>
  path.join(projectRoot, 'android', 'app', 'src', 'main', 'java', 'com', 'zarbo', 'vorrin');
const drawable = () =>
  path.join(projectRoot, 'android', 'app', 'src', 'main', 'res', 'drawable', 'media3_icon_circular_play.xml');

async function prebuild(): Promise<string> {
  const config: ExpoConfig = withAudioNotification(
    { name: 'Vorrin Radio', slug: 'vorrin-radio' },
    { iconSource: path.resolve(__dirname, '../../assets/images/Primary_logo_Transparent_Background.png') },
  );
  await compileModsAsync(config, { projectRoot, platforms: ['android'], assertMissingModProviders: false });
  return fs.readFileSync(path.join(javaDir(), 'MainApplication.kt'), 'utf8');
}

beforeEach(() => {
  projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'audio-plugin-'));
  fs.mkdirSync(javaDir(), { recursive: true });
  fs.writeFileSync(path.join(javaDir(), 'MainApplication.kt'), mainApplication);
});

afterEach(() => {
  fs.rmSync(projectRoot, { recursive: true, force: true });
});

test('creates the library’s channel with our name and no badge right after super.onCreate()', async () => {
  const lines = (await prebuild()).split('\n').map((line) => line.trim());
  const created = lines.findIndex((line) =>
    line.startsWith('val audioChannel = android.app.NotificationChannel('),
  );
  expect(created).toBeGreaterThan(lines.indexOf('super.onCreate()'));
  expect(created).toBeLessThan(lines.indexOf('loadReactNative(this)'));
  expect(lines.slice(created + 1, created + 4)).toEqual([
    '"expo_audio_channel",',
    '"Audio playback",',
    'android.app.NotificationManager.IMPORTANCE_LOW,',
  ]);
  expect(lines).toContain('audioChannel.setShowBadge(false)');
});

test('a second prebuild leaves the file as the first made it', async () => {
  const first = await prebuild();
  expect(await prebuild()).toBe(first);
});

test('points the icon the library asks for at the logo’s white-on-transparent silhouette', async () => {
  await prebuild();
  expect(fs.readFileSync(drawable(), 'utf8')).toContain(
    '<item android:drawable="@drawable/ic_stat_vorrin" />',
  );
  const res = path.join(projectRoot, 'android', 'app', 'src', 'main', 'res');
  for (const [density, size] of [
    ['mdpi', 24],
    ['xxxhdpi', 96],
  ] as const) {
    const icon = PNG.sync.read(fs.readFileSync(path.join(res, `drawable-${density}`, 'ic_stat_vorrin.png')));
    expect([icon.width, icon.height]).toEqual([size, size]);
    const alpha = (x: number, y: number) => icon.data[(y * size + x) * 4 + 3];
    const colours = new Set<string>();
    for (let i = 0; i < size * size; i++) {
      if (icon.data[i * 4 + 3] > 0) colours.add(icon.data.subarray(i * 4, i * 4 + 3).join(','));
    }
    // White only; the corners outside the disc are clear, the disc is drawn, the mark is cut out.
    expect([...colours]).toEqual(['255,255,255']);
    expect(alpha(0, 0)).toBe(0);
    expect(alpha(Math.round(size * 0.15), Math.round(size * 0.5))).toBeGreaterThan(200);
    expect(alpha(size / 2, size * 0.75)).toBeLessThan(60);
  }
});

test('a MainApplication without onCreate fails the prebuild', async () => {
  fs.writeFileSync(path.join(javaDir(), 'MainApplication.kt'), 'class MainApplication : Application()\n');
  await expect(prebuild()).rejects.toThrow(/no super\.onCreate\(\)/);
});
