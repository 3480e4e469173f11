import { IonItem } from '@ionic/react';
import { listOutline, repeatOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useNavigate } from 'react-router';
import { GlobalSettingsService, isLogin, registry, SectionGroup } from 'vantakit';
import {
  AppDarkSwitchWidget,
  AppFeedBackWidget,
  AppLanguageWidget,
  AppLicenseWidget,
  AppVersionWidget,
  PrivacySetting,
  SettingEntry,
} from 'vantakit/settings';
import { IonToggle } from 'vantakit/controls';
import { AppSettingsService } from '../service/app_settings_service.ts';
import { AppRouterConst } from './app_router_const.ts';
import { DataGroup } from './data/data_group.tsx';
import { PageScaffold } from './page_scaffold.tsx';
import { TimeZoneRow } from './time_zone_row.tsx';
import { S } from '../generated/s.ts';

/** The way to the recurring records, for a signed-in user. */
function RulesEntry() {
  const navigate = useNavigate();
  if (!isLogin()) return null;
  return (
    <SettingEntry
      icon={repeatOutline}
      title={S.rules}
      subtitle={S.rules_tips}
      onClick={() => navigate(AppRouterConst.rules)}
    />
  );
}

/** The "show plans on the home page" switch: whether the home page shows its plans area. */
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
        {S.show_home_plan}
      </IonToggle>
    </IonItem>
  );
});

/** The way to the categories page (own categories, order, hidden ones, budgets), for a signed-in user. */
function CategoriesEntry() {
  const navigate = useNavigate();
  if (!isLogin()) return null;
  return (
    <SettingEntry
      icon={listOutline}
      title={S.category_settings}
      subtitle={S.category_settings_tips}
      onClick={() => navigate(AppRouterConst.categorySettings)}
    />
  );
}

/** "/app/settings": dark mode, the plans switch, the language, the time zone, the recurring records and the "about" entries. */
export default function AppSetting() {
  return (
    <PageScaffold title={S.settings} className="app-setting-groups">
      <SectionGroup title={S.settings}>
        <AppDarkSwitchWidget service={registry.find(GlobalSettingsService)} />
        <PlanSwitch />
        <AppLanguageWidget service={registry.find(GlobalSettingsService)} />
        <TimeZoneRow />
        <RulesEntry />
        <CategoriesEntry />
      </SectionGroup>
      <DataGroup />
      <SectionGroup title={S.about}>
        <PrivacySetting />
        <AppFeedBackWidget />
        <AppLicenseWidget />
        <AppVersionWidget />
      </SectionGroup>
    </PageScaffold>
  );
}
