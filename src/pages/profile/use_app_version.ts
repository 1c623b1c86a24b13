import { useEffect, useState } from 'react';
import { AppVersionService } from '../../services/profile/app_version_service';
import { useScreenContext } from '../../ui/navigation';

/** The installed version as the pages show it ("V1.2.3"); empty until the system has answered. */
export function useAppVersionDisplay(): string {
  const context = useScreenContext();
  const [version, setVersion] = useState('');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version is read once.
  useEffect(() => {
    void AppVersionService.currentVersion().then((current) => {
      if (context.mounted) setVersion(AppVersionService.formatDisplay(current));
    });
  }, []);
  return version;
}
