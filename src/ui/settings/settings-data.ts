// What the settings screens ask the Host for once, when they open: the key status, and the
// app's facts; the settings window also asks for the storage figures.
import { useCallback, useEffect, useState } from 'react';
import type { HostServices } from '../../shared/host-services';
import type { AppInfo, SecretStatus, StorageUsage } from '../../shared/records';

export function useAsked<T>(ask: () => Promise<T>): [T | undefined, (value: T) => void, () => void] {
  const [value, setValue] = useState<T>();
  const [turn, setTurn] = useState(0);
  useEffect(() => {
    let live = true;
    ask().then((answer) => live && setValue(answer), () => undefined);
    return () => {
      live = false;
    };
    // Asked once per turn: `again` starts a new one.
  }, [turn]);
  const again = useCallback(() => setTurn((n) => n + 1), []);
  return [value, setValue, again];
}

export function useSecrets(host: Pick<HostServices, 'secretStatus'>) {
  return useAsked<SecretStatus>(() => host.secretStatus());
}

export function useAppInfo(host: Pick<HostServices, 'appInfo'>) {
  return useAsked<AppInfo>(() => host.appInfo())[0];
}

export function useStorage(host: Pick<HostServices, 'storageUsage'>) {
  return useAsked<StorageUsage>(() => host.storageUsage());
}

/** Bytes as megabytes with one decimal: "0.0 MB" for none. */
export function sizeLabel(bytes: number | undefined): string {
  return bytes === undefined ? '…' : `${(bytes / 1_048_576).toFixed(1)} MB`;
}
