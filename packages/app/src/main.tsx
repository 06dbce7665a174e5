// Start-up: the platform's facilities and the settings go to the core, the device facts are
// read, the database opens, stored credentials sign in silently, and only then is the first
// screen chosen. The launch splash stays up until that choice.
//
// The extra certificate authority (assets/ca/lets-encrypt-r3.pem) is trusted by the Android
// build itself: plugins/withTrustedCa.js puts it into the network security config.
import {
  CacheService,
  GlobalUtil,
  ParamRepo,
  SystemData,
  configureDatabase,
  configureMessageSink,
  configurePlatform,
  logger,
} from '@varnisto/core';
import { useEffect, useState, type ComponentType } from 'react';
import { appExtra, applySettings } from './config';
import { messageSink } from './messageSink';
import { MyApp } from './MyApp';
import { MyAppRoot } from './MyAppRoot';
import { readDeviceFacts } from './platform/deviceFacts';
import { createFetch } from './platform/http';
import { randomBytes } from './platform/randomBytes';
import { secretStore } from './platform/secureStore';
import { keepSplash } from './platform/splash';
import { openDatabase } from './platform/sqlite';

/** Hands the core what it needs from this platform and this build. */
export function configureCore(): void {
  const extra = appExtra();
  applySettings(extra);
  configurePlatform({ fetch: createFetch(extra.httpTimeoutMs) });
  configureDatabase({ open: openDatabase, secretStore, randomBytes });
  configureMessageSink(messageSink);
}

/** Steps 3 to 6 of start-up; each failure leaves the application signed out, never stopped. */
export async function startUp(): Promise<void> {
  try {
    const facts = await readDeviceFacts();
    CacheService.systemData = new SystemData(facts.version, facts.deviceId);
  } catch {
    CacheService.systemData = new SystemData();
  }
  try {
    await MyApp.init();
    await signInSilently();
  } catch (error) {
    logger().error?.('start-up could not sign in', error);
  }
}

/** With a stored user name and password, the sign-in chain runs without a screen. */
async function signInSilently(): Promise<void> {
  const username = (await ParamRepo.getByKey('USERNAME'))?.value ?? '';
  const password = (await ParamRepo.getByKey('PASSWORD'))?.value ?? '';
  if (username === '' || password === '') return;
  try {
    await GlobalUtil.login(undefined, username, password);
  } catch (error) {
    logger().error?.('the silent sign-in failed', error);
  }
}

/** The application's root component: nothing (the splash) until start-up has run. */
export function main(): ComponentType {
  keepSplash();
  configureCore();
  const started = startUp();
  return function Root() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      let live = true;
      void started.finally(() => {
        if (live) setReady(true);
      });
      return () => {
        live = false;
      };
    }, []);
    return ready ? <MyAppRoot /> : null;
  };
}
