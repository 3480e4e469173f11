import { IonItem, IonToggle } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import {
  AppDarkSwitchWidget,
  AppFeedBackWidget,
  AppLicenseWidget,
  AppVersionWidget,
  GlobalSettingsService,
  PrivacySetting,
  registry,
  SectionGroup,
} from 'vantakit';
import { AppSettingsService } from '../service/app_settings_service.ts';
import { PageScaffold } from './page_scaffold.tsx';

/** The "展示首页计划" switch: whether the home page shows its plans area. */
const PlanSwitch = observer(function PlanSwitch() {
  const settings = registry.find(AppSettingsService);
  return (
    <IonItem lines="none">
      <IonToggle
        checked={settings.showPlan}
        justify="space-between"
        onIonChange={(change) => {
          if (change.detail.checked !== settings.showPlan) settings.setShowPlan(change.detail.checked);
        }}
      >
        展示首页计划
      </IonToggle>
    </IonItem>
  );
});

/** "/app/settings": dark mode, the plans switch and the "about" entries. */
export default function AppSetting() {
  return (
    <PageScaffold title="设置">
      <SectionGroup title="设置">
        <AppDarkSwitchWidget service={registry.find(GlobalSettingsService)} />
        <PlanSwitch />
      </SectionGroup>
      <SectionGroup title="关于">
        <PrivacySetting />
        <AppFeedBackWidget />
        <AppLicenseWidget />
        <AppVersionWidget />
      </SectionGroup>
    </PageScaffold>
  );
}
