import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ConfigError } from '../src/settings/config';
import { pushSdkSettingsFrom } from './push_sdk_settings';

// A site's project with an adapter folder, an empty folder, modules/ and google-services.json.
let projectRoot = '';

beforeAll(() => {
  projectRoot = mkdtempSync(path.join(os.tmpdir(), 'pebbleport-push-settings-'));
  mkdirSync(path.join(projectRoot, 'push-sdk/com/example'), { recursive: true });
  writeFileSync(path.join(projectRoot, 'push-sdk/com/example/Adapter.kt'), 'package com.example\n');
  mkdirSync(path.join(projectRoot, 'empty'));
  mkdirSync(path.join(projectRoot, 'modules/fingerpush-channel'), { recursive: true });
  writeFileSync(path.join(projectRoot, 'modules/fingerpush-channel/Adapter.kt'), '');
  writeFileSync(path.join(projectRoot, 'google-services.json'), '{}');
});

afterAll(() => {
  if (projectRoot !== '') rmSync(projectRoot, { recursive: true, force: true });
});

describe('the push SDK settings', () => {
  it('link nothing when none is set, or set blank', () => {
    expect(
      pushSdkSettingsFrom(
        { PEBBLEPORT_PUSH_SDK_REPOSITORY: ' ', PEBBLEPORT_PUSH_SDK_CLASS: '' },
        projectRoot,
      ),
    ).toEqual({
      repository: undefined,
      dependencies: [],
      adapterClass: undefined,
      adapterSources: undefined,
      googleServicesFile: undefined,
    });
  });

  it('are read as the build uses them: the address as browsers write it, paths in the project', () => {
    expect(
      pushSdkSettingsFrom(
        {
          PEBBLEPORT_PUSH_SDK_REPOSITORY: 'https://Maven.Vendor.example:443/releases',
          PEBBLEPORT_PUSH_SDK_DEPENDENCIES: 'com.vendor:push:4.2.0,  com.vendor:ui:1.0@aar',
          PEBBLEPORT_PUSH_SDK_CLASS: 'com.example.Adapter',
          PEBBLEPORT_PUSH_SDK_SOURCES: 'push-sdk',
          PEBBLEPORT_GOOGLE_SERVICES_FILE: './google-services.json',
        },
        projectRoot,
      ),
    ).toEqual({
      repository: 'https://maven.vendor.example/releases',
      dependencies: ['com.vendor:push:4.2.0', 'com.vendor:ui:1.0@aar'],
      adapterClass: 'com.example.Adapter',
      adapterSources: path.join(projectRoot, 'push-sdk'),
      googleServicesFile: 'google-services.json',
    });
  });

  it.each([
    [
      { PEBBLEPORT_PUSH_SDK_REPOSITORY: 'http://maven.vendor.example/' },
      'PEBBLEPORT_PUSH_SDK_REPOSITORY',
      'scheme is "http"',
    ],
    [
      { PEBBLEPORT_PUSH_SDK_REPOSITORY: 'https://user:secret@maven.vendor.example/' },
      'PEBBLEPORT_PUSH_SDK_REPOSITORY',
      'user name or password',
    ],
    [
      { PEBBLEPORT_PUSH_SDK_REPOSITORY: 'maven.vendor.example' },
      'PEBBLEPORT_PUSH_SDK_REPOSITORY',
      'not an address',
    ],
    [
      { PEBBLEPORT_PUSH_SDK_DEPENDENCIES: "com.vendor:push:4.2.0'); evil('" },
      'PEBBLEPORT_PUSH_SDK_DEPENDENCIES',
      'group:artifact:version',
    ],
    [
      { PEBBLEPORT_PUSH_SDK_DEPENDENCIES: 'com.vendor:push' },
      'PEBBLEPORT_PUSH_SDK_DEPENDENCIES',
      'group:artifact:version',
    ],
    [{ PEBBLEPORT_PUSH_SDK_CLASS: 'Adapter' }, 'PEBBLEPORT_PUSH_SDK_CLASS', 'full name of a class'],
    [
      { PEBBLEPORT_PUSH_SDK_SOURCES: 'push-sdk' },
      'PEBBLEPORT_PUSH_SDK_SOURCES',
      'PEBBLEPORT_PUSH_SDK_CLASS is not',
    ],
    [
      { PEBBLEPORT_PUSH_SDK_CLASS: 'com.example.Adapter', PEBBLEPORT_PUSH_SDK_SOURCES: 'missing' },
      'PEBBLEPORT_PUSH_SDK_SOURCES',
      'is no folder',
    ],
    [
      { PEBBLEPORT_PUSH_SDK_CLASS: 'com.example.Adapter', PEBBLEPORT_PUSH_SDK_SOURCES: 'empty' },
      'PEBBLEPORT_PUSH_SDK_SOURCES',
      'has none',
    ],
    [
      {
        PEBBLEPORT_PUSH_SDK_CLASS: 'com.example.Adapter',
        PEBBLEPORT_PUSH_SDK_SOURCES: 'modules/fingerpush-channel',
      },
      'PEBBLEPORT_PUSH_SDK_SOURCES',
      'outside modules/',
    ],
    [
      { PEBBLEPORT_GOOGLE_SERVICES_FILE: 'push-sdk' },
      'PEBBLEPORT_GOOGLE_SERVICES_FILE',
      'is no file',
    ],
  ])('stop the build on %j, naming %s', (env, setting, reason) => {
    const read = () => pushSdkSettingsFrom(env, projectRoot);
    expect(read).toThrow(ConfigError);
    expect(read).toThrow(setting);
    expect(read).toThrow(reason);
  });
});
