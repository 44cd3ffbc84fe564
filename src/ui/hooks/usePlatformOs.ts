import { useEffect, useState } from 'react';
import type { PlatformOs } from '../../platform/services/device';
import { services } from '../../shell/services';
import { useAppContext } from '../root/appContext';

/** The device's platform, once the device has told it (null until then). */
export function usePlatformOs(): PlatformOs | null {
  const ctx = useAppContext();
  const [os, setOs] = useState<PlatformOs | null>(null);
  useEffect(() => {
    let live = true;
    void services(ctx)
      .device.facts()
      .then((f) => live && setOs(f.os));
    return () => {
      live = false;
    };
  }, [ctx]);
  return os;
}
