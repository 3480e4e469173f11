/*
 * Draws the total and its three changes from one core object, which the caller may not have yet.
 * Each number goes through a single small component that picks between a placeholder and text, and
 * amountText then decides between the number and its mask. The show flag is read once from the
 * settings and handed down to all four figures, so they are shown or masked together.
 */
import { IonButton, IonCard } from '@ionic/react';
import { IonSkeletonText } from 'vantakit/controls';
import { observer } from 'mobx-react-lite';
import { registry, type NumberValue } from 'vantakit';
import { AMOUNTS_HIDDEN_ICON, AMOUNTS_SHOWN_ICON } from '../../model/icon_table.ts';
import type { MainCore } from '../../model/main_core.ts';
import { AppSettingsService } from '../../service/app_settings_service.ts';
import { FontIcon } from '../icon_font.tsx';
import { amountText } from './amount_text.ts';
import { WholeFigure } from './whole_figure.tsx';
import { S } from '../../generated/s.ts';

/** A figure, kept whole, or a placeholder while there is none yet (a zero would read as an empty account). */
function Figure({ value, show }: { value: NumberValue | undefined; show: boolean }) {
  // Only undefined counts as missing: a value of 0 goes on to be drawn as a figure. The test comes
  // before the masking, so a missing figure stays a placeholder even while amounts are hidden.
  if (value === undefined) return <IonSkeletonText animated className="assets-card-placeholder" />;
  return <WholeFigure text={amountText(value, show)} />;
}

function AssetItem({ label, value, show }: { label: string; value: NumberValue | undefined; show: boolean }) {
  return (
    <div className="asset-item">
      <div className="asset-item-label">{label}</div>
      <div className="asset-item-value">
        <Figure value={value} show={show} />
      </div>
    </div>
  );
}

/**
 * Total assets with their 7-day, 30-day and 6-month changes, and the show/hide amounts button; until
 * there are figures, placeholders stand in for them.
 */
export const AssetsCard = observer(function AssetsCard({ core }: { core: MainCore | undefined }) {
  const settings = registry.find(AppSettingsService);
  // Read in the observer's own render and passed down as a prop, because Figure and AssetItem are
  // plain components that observe nothing themselves.
  const show = settings.showAccount;
  return (
    <IonCard className="assets-card" aria-busy={core === undefined}>
      <div className="assets-card-title">
        <span>{S.total_assets}</span>
        <IonButton
          fill="clear"
          size="small"
          className="assets-card-toggle"
          aria-label={show ? S.hide_amounts : S.show_amounts}
          aria-pressed={!show}
          onClick={() => settings.accountVisibleTiger()}
        >
          <FontIcon icon={show ? AMOUNTS_SHOWN_ICON : AMOUNTS_HIDDEN_ICON} />
        </IonButton>
      </div>
      <div className="assets-card-total" data-testid="total-assets">
        <Figure value={core?.assets} show={show} />
      </div>
      <div className="assets-card-changes">
        <AssetItem label={S.seven_days_change} value={core?.sevenDays} show={show} />
        <AssetItem label={S.one_month_change} value={core?.oneMonth} show={show} />
        <AssetItem label={S.six_months_change} value={core?.sixMonths} show={show} />
      </div>
    </IonCard>
  );
});
