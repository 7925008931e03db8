import React, { useEffect, useState } from 'react';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppRoot } from '../app/AppRoot';
import { createTestDevice, createTestServices, type TestDevice } from './testServices';

/**
 * Mounts the whole app on a test device. A restart (from any screen) remounts `AppRoot` with
 * fresh services over the same device, so every in-memory state is dropped and the store kept.
 */
export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderApp(device: TestDevice = createTestDevice()) {
  let starts = 0;
  function Harness() {
    const [start, setStart] = useState(() => ({ n: ++starts, services: createTestServices(device) }));
    useEffect(() => {
      device.restarter.onRestart = () => setStart({ n: ++starts, services: createTestServices(device) });
      return () => {
        device.restarter.onRestart = undefined;
      };
    }, []);
    return <AppRoot key={start.n} services={start.services} />;
  }
  const utils = render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <Harness />
    </SafeAreaProvider>,
  );
  return { ...utils, device, starts: () => starts };
}
