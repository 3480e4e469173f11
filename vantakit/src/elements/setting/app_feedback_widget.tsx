import { chatboxEllipsesOutline } from 'ionicons/icons';
import { T } from '../../l10n/t.ts';
import { contextPageAddress, openContextPage } from './open_context_page.ts';
import { SettingEntry } from './setting_entry.tsx';

/** The feedback entry; hidden when the deployment has no feedback page. */
export function AppFeedBackWidget() {
  if (!contextPageAddress('feedbackUrl')) return null;
  return (
    <SettingEntry
      icon={chatboxEllipsesOutline}
      title={T.problem_feedback}
      subtitle={T.problem_feedback_tips}
      onClick={() => void openContextPage('feedbackUrl')}
    />
  );
}
