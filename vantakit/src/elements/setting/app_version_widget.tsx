import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { T } from '../../l10n/t.ts';
import { Application } from '../../utils/app_info.ts';
import { contextPageAddress, openContextPage } from './open_context_page.ts';
import { SettingEntry } from './setting_entry.tsx';

export const DEFAULT_VERSION = '1.0.0';
export const DEFAULT_BUILD_NUMBER = '1';

/** "1.2.0  (42)": version, two spaces, the build number in brackets. */
export function versionLine(version: string, buildNumber: string): string {
  return `${version}  (${buildNumber})`;
}

/**
 * The version entry. Its second line shows "1.0.0  (1)" until the app information has been read,
 * and keeps showing it when the information cannot be read. It opens the product site when the
 * deployment has one; without one it only shows the version and does not react to taps.
 */
export function AppVersionWidget({ application = Application.instance }: { application?: Application }) {
  const [line, setLine] = useState(() => versionLine(DEFAULT_VERSION, DEFAULT_BUILD_NUMBER));
  useEffect(() => {
    let shown = true;
    Promise.all([application.version(), application.buildCode()]).then(
      ([version, buildNumber]) => shown && setLine(versionLine(version, buildNumber)),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [application]);
  return (
    <SettingEntry
      icon={alertCircleOutline}
      title={T.software_version}
      subtitle={line}
      onClick={contextPageAddress('siteUrl') ? () => void openContextPage('siteUrl') : undefined}
    />
  );
}
