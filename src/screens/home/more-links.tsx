// The maker's link sections of the More tab: a live view of the "more" document, and what a tap
// on one of its rows does.

import { useLingui } from '@lingui/react/macro';
import { useEffect, useState } from 'react';
import { downloadLink, supportMailAddress } from '../../config';
import { useServices } from '../../services';
import {
  cannotOpenMessage,
  type MoreEntry,
  type MoreGroup,
  type MoreGroupName,
  mailAddress,
  openAddress,
  osNameOf,
  readMoreDocument,
  rowAction,
  shareOdenkaText,
} from '../../utilities/more-links';
import { textStyle, useAppTheme } from '../../widgets';
import { MoreRow } from './more-rows';

function useMoreDocument(): MoreGroup[] | null {
  const { platform } = useServices();
  const [groups, setGroups] = useState<MoreGroup[] | null>(null);
  useEffect(
    () => platform.documents.watch('More', 'more', (data) => setGroups(readMoreDocument(data))),
    [platform],
  );
  return groups;
}

export function MoreLinks() {
  const { platform, catalogues } = useServices();
  const theme = useAppTheme();
  const { t } = useLingui();
  const groups = useMoreDocument();

  const run = async (group: MoreGroupName, entry: MoreEntry) => {
    const action = rowAction(group, entry.url);
    const { urls, toast, logger } = platform;
    try {
      switch (action.kind) {
        case 'none':
          return;
        case 'open':
          await openAddress(action.url, urls, toast, catalogues.i18n);
          return;
        case 'rate':
          // On the web the app's page is its download link (see the URL opener).
          await urls.openStore(platform.packageInfo.packageName);
          return;
        case 'share':
          try {
            await platform.share.shareText(shareOdenkaText(downloadLink));
          } catch (error) {
            // Neither a share sheet nor the clipboard took it.
            logger.log(String(error));
            toast.show(t`Sharing is not available here.`);
          }
          return;
        case 'mail': {
          const osVersion = await platform.device.osVersion();
          const { version, buildNumber } = platform.packageInfo;
          const info = { version, buildNumber, osName: osNameOf(osVersion), osVersion };
          await openAddress(mailAddress(action.mail, supportMailAddress, info), urls, toast, catalogues.i18n);
          return;
        }
      }
    } catch (error) {
      logger.log(String(error));
      toast.show(catalogues.i18n._(cannotOpenMessage), { fontSize: 12 });
    }
  };

  if (!groups) return null;
  return (
    <div className="odk-more-groups">
      {groups.map((group) => (
        <section key={group.name} className="odk-more-group" aria-label={group.title || group.name}>
          <h2 dir="auto" style={textStyle('titleLarge', {}, theme)}>
            {group.title}
          </h2>
          <ul className="odk-more-list">
            {group.list.map((entry, index) => (
              // Titles may repeat; the position keeps each row its own.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole with each version
              <li key={index}>
                <MoreRow
                  title={entry.title}
                  isolated
                  label={entry.url || t`Link`}
                  onClick={() => void run(group.name, entry)}
                />
              </li>
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}
