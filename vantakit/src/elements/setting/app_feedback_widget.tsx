import { chatboxEllipsesOutline } from 'ionicons/icons';
import { T } from '../../l10n/t.ts';
import { openContextPage } from './open_context_page.ts';
import { SettingEntry } from './setting_entry.tsx';

export function AppFeedBackWidget() {
  return (
    <SettingEntry
      icon={chatboxEllipsesOutline}
      title={T.problem_feedback}
      subtitle={T.problem_feedback_tips}
      onClick={() => void openContextPage('feedbackUrl')}
    />
  );
}
