/*
 * Shows the app's selling points between two buttons that both lead to the login route. The page
 * holds no state of its own; its texts come from `S` and its platform icons from a fixed list. The
 * two ways in differ only in navigation state: the upper button passes none, while the sign-up
 * button at the bottom passes `{ argument: false }`.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { logoAndroid, logoApple, logoChrome, logoTux, logoWindows } from 'ionicons/icons';
import { useNavigate } from 'react-router';
import { ContentColumn, SectionGroup, toolkitPages, usePreloadedPage, VantakitRouterConst } from 'vantakit';
import './onboarding.css';
import { S } from '../generated/s.ts';

/**
 * The icons appear in this order. Each `name` serves both as the React key and as the icon's
 * accessible label, so names must stay unique and readable.
 */
const platforms = [
  { icon: logoAndroid, name: 'Android' },
  { icon: logoApple, name: 'Apple' },
  { icon: logoWindows, name: 'Windows' },
  { icon: logoTux, name: 'Linux' },
  { icon: logoChrome, name: 'Chrome' },
];

/** The start screen while nobody is signed in: what the app offers, and the ways in. */
export default function ShowCase() {
  const navigate = useNavigate();
  // Both buttons lead to the login page, so it is requested while this page is still being read.
  usePreloadedPage(toolkitPages.login);
  // Keep the sign-up button's `state` when changing its route: without it, the two buttons would
  // make the same navigation.
  return (
    <IonContent>
      <header className="show-case-header accent-gradient">
        <ContentColumn className="show-case-header-inner">
          <h1 className="show-case-title">{S.show_case_title}</h1>
          <p className="show-case-subtitle">{S.show_case_subtitle}</p>
          <IonButton
            className="accent-on-white show-case-sign-in"
            onClick={() => navigate(VantakitRouterConst.login)}
          >
            {S.show_case_sign_in}
          </IonButton>
        </ContentColumn>
      </header>
      <ContentColumn className="show-case-body">
        <div className="show-case-groups">
          <SectionGroup title={S.show_case_reports}>
            <div className="show-case-charts">
              <img src="/assets/image/example_chart_1.png" alt={S.show_case_chart_balance} />
              <img src="/assets/image/example_chart_2.png" alt={S.show_case_chart_flows} />
            </div>
            <p className="show-case-text">{S.show_case_reports_text}</p>
          </SectionGroup>
          <SectionGroup title={S.show_case_sync}>
            <div className="show-case-platforms">
              {platforms.map((platform) => (
                <IonIcon key={platform.name} icon={platform.icon} aria-label={platform.name} role="img" />
              ))}
            </div>
            <p className="show-case-text">{S.show_case_sync_text}</p>
          </SectionGroup>
          <SectionGroup title={S.show_case_simple}>
            <p className="show-case-text">{S.show_case_simple_text}</p>
          </SectionGroup>
        </div>
        <IonButton
          expand="block"
          className="show-case-sign-up"
          onClick={() => navigate(VantakitRouterConst.login, { state: { argument: false } })}
        >
          {S.show_case_sign_up}
        </IonButton>
      </ContentColumn>
    </IonContent>
  );
}
