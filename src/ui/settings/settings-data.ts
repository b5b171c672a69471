// What the settings screens ask the Host for once, when they open: the key status, and the
// app's facts; the settings window also asks for the storage figures.
import { useCallback, useEffect, useState } from 'react';
import type { HostServices, RequestResult } from '../../shared/host-services';
import type { AppInfo, SecretStatus, StorageUsage } from '../../shared/records';

type Question = 'secretStatus' | 'appInfo' | 'storageUsage';

/** The Host's answer to a question without arguments; `again` asks once more. */
export function useHostAnswer<N extends Question>(host: Pick<HostServices, N>, name: N) {
  const [value, setValue] = useState<RequestResult<N>>();
  const [turn, setTurn] = useState(0);
  useEffect(() => {
    let live = true;
    const ask = host[name] as unknown as () => Promise<RequestResult<N>>;
    ask().then((answer) => live && setValue(answer), () => undefined);
    return () => {
      live = false;
    };
  }, [host, name, turn]);
  const again = useCallback(() => setTurn((n) => n + 1), []);
  return [value, setValue, again] as const;
}

export function useSecrets(host: Pick<HostServices, 'secretStatus'>) {
  const [status, setStatus] = useHostAnswer(host, 'secretStatus');
  return [status as SecretStatus | undefined, setStatus as (status: SecretStatus) => void] as const;
}

export function useAppInfo(host: Pick<HostServices, 'appInfo'>): AppInfo | undefined {
  return useHostAnswer(host, 'appInfo')[0];
}

export function useStorage(host: Pick<HostServices, 'storageUsage'>) {
  const [usage, , again] = useHostAnswer(host, 'storageUsage');
  return [usage as StorageUsage | undefined, again] as const;
}

/** Bytes as megabytes with one decimal: "0.0 MB" for none. */
export function sizeLabel(bytes: number | undefined): string {
  return bytes === undefined ? '…' : `${(bytes / 1_048_576).toFixed(1)} MB`;
}
