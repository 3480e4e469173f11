import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { logoAndroid, logoApple, logoChrome, logoTux, logoWindows } from 'ionicons/icons';
import { useNavigate } from 'react-router';
import { SectionGroup, VantakitRouterConst } from 'vantakit';
import './onboarding.css';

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
  return (
    <IonContent>
      <header className="show-case-header accent-gradient">
        <h1 className="show-case-title">让生活变得有计划</h1>
        <p className="show-case-subtitle">别让记账成为生活的负担</p>
        <IonButton
          className="accent-on-white show-case-sign-in"
          onClick={() => navigate(VantakitRouterConst.login)}
        >
          登入
        </IonButton>
      </header>
      <div className="show-case-body">
        <SectionGroup title="丰富的报表">
          <div className="show-case-charts">
            <img src="/assets/image/example_chart_1.png" alt="余额曲线示例" />
            <img src="/assets/image/example_chart_2.png" alt="收支曲线示例" />
          </div>
          <p className="show-case-text">
            {'方便快捷的查看钱包的余额曲线 \n - 月走势曲线 \n - 月收入曲线 \n - 月支出曲线'}
          </p>
        </SectionGroup>
        <SectionGroup title="数据多端同步">
          <div className="show-case-platforms">
            {platforms.map((platform) => (
              <IonIcon key={platform.name} icon={platform.icon} aria-label={platform.name} role="img" />
            ))}
          </div>
          <p className="show-case-text">
            {
              '软件支持主流系统平台，无论你使用什么系统，都可以方便的使用，不用担心数据同步的问题。\n- iOS/MacOS/Linux/Windows/Web还在开发中'
            }
          </p>
        </SectionGroup>
        <SectionGroup title="简化操作">
          <p className="show-case-text">
            如果你也只是想要了解你的资产曲线情况，那么这款软件将会非常的适合你。
          </p>
        </SectionGroup>
        <IonButton
          expand="block"
          color="primary"
          className="show-case-sign-up"
          onClick={() => navigate(VantakitRouterConst.login, { state: { argument: false } })}
        >
          免费创建账号
        </IonButton>
      </div>
    </IonContent>
  );
}
