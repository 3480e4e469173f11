/*
 * Shows a search page whose filters, results and paging are held by one RecordSearchController.
 * The address of a visit is parsed into the starting filters for a new controller; from then on
 * the filter controls write to it through setFilters and toggle, while Results renders its state,
 * records, count and sum. The text field alone keeps a local draft, which reaches the controller
 * after a pause in typing or on Enter. Leaving the page unmounts its content, so entering it again
 * starts from the address and not from filters changed since.
 */
import { IonButton, IonCard, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { Location } from 'react-router';
import { fillMessage, numberText, useBindController } from 'vantakit';
import {
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonInput,
  IonSelect,
  IonSelectOption,
} from 'vantakit/controls';
import { SearchKind } from '@corvelplan/contract';
import { RecordSearchController } from '../../controller/record_search_controller.ts';
import { filtersOfQuery, NO_FILTERS, type SearchFilters } from '../../controller/search_filters.ts';
import { S } from '../../generated/s.ts';
import type { Record } from '../../model/record.ts';
import { RecordType } from '../../model/record_type.ts';
import { AppRouterConst } from '../app_router_const.ts';
import { PageScaffold } from '../page_scaffold.tsx';
import { confirmRecordDelete } from '../record/record_delete.ts';
import { RecordItem } from '../record/record_item.tsx';
import { usePageEntered, useRouteRequest } from '../route_argument.ts';
import { openRecordEditBottomSheet } from '../sheets/bottom_sheets.tsx';
import { useSheetContext } from '../sheets/sheet_context.ts';
import '../detail/detail.css';
import './search.css';

/** Typing waits this long for the next key before it searches. */
const TYPING_PAUSE_MS = 300;

/** The searched text: searches once typing pauses, so each key does not send a request. */
const TextFilter = observer(function TextFilter({ controller }: { controller: RecordSearchController }) {
  // The text as typed, which runs ahead of the controller's filter until typing pauses.
  const [text, setText] = useState(controller.filters.text);
  // Reading the filter during render makes the observer render again when it changes elsewhere,
  // for example through the clear button; the effect below then brings the field in line.
  const applied = controller.filters.text;
  // Clearing the filters empties the field too.
  useEffect(() => setText(applied), [applied]);
  // Each change of the text runs the cleanup first, which cancels the timer of the previous key.
  // Keys at 0, 100 and 200 ms thus lead to one setFilters call, at 500 ms, with the last text.
  // Unmounting cancels a waiting timer as well.
  useEffect(() => {
    // Nothing to apply on the first render, after the field was emptied by clearing the filters,
    // or when the text was typed back to what is applied already.
    if (text === controller.filters.text) return;
    const timer = setTimeout(() => controller.setFilters({ text }), TYPING_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [controller, text]);
  return (
    <IonInput
      className="search-text"
      type="search"
      label={S.search}
      labelPlacement="stacked"
      placeholder={S.search_text_hint}
      value={text}
      clearInput
      maxlength={100}
      enterkeyhint="search"
      onIonInput={(event) => setText(String(event.detail.value ?? ''))}
      onKeyDown={(event) => {
        // Enter applies the text at once instead of waiting for the pause.
        if (event.key === 'Enter') controller.setFilters({ text });
      }}
    />
  );
});

/** A text filter of its own that applies on every change (amounts and days). */
const FieldFilter = observer(function FieldFilter({
  controller,
  field,
  label,
  type,
}: {
  controller: RecordSearchController;
  /**
   * Names the filter both for reading its value and as the computed key in setFilters, so one
   * component serves four filters.
   */
  field: 'minAmount' | 'maxAmount' | 'from' | 'to';
  label: string;
  type: 'date' | 'text';
}) {
  // The value is passed on as the string the input reports, without parsing, and comes back from
  // the controller; there is no local copy, so clearing the filters empties the field by itself.
  return (
    <IonInput
      className="search-field"
      type={type}
      inputmode={type === 'text' ? 'decimal' : undefined}
      label={label}
      labelPlacement="stacked"
      value={controller.filters[field]}
      onIonInput={(event) => controller.setFilters({ [field]: String(event.detail.value ?? '') })}
    />
  );
});

/** Any number of categories or wallets, from a list of [id, name]; none chosen: any. */
const ChoiceFilter = observer(function ChoiceFilter({
  controller,
  field,
  label,
  options,
}: {
  controller: RecordSearchController;
  field: 'recordTypes' | 'wallets';
  label: string;
  options: readonly [string, string][];
}) {
  // With `multiple`, the select reports the complete array of chosen ids, which replaces the
  // filter's previous array rather than adding to it.
  return (
    <IonSelect
      className="search-field"
      label={label}
      labelPlacement="stacked"
      placeholder={S.search_any}
      multiple
      value={controller.filters[field]}
      onIonChange={(event) => controller.setFilters({ [field]: event.detail.value as string[] })}
    >
      {options.map(([id, name]) => (
        <IonSelectOption key={id} value={id}>
          {name}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
});

const Filters = observer(function Filters({ controller }: { controller: RecordSearchController }) {
  // A plain function that returns a button, not a component: its isKind calls run during the
  // render of Filters, so that observer tracks them and updates the pressed state.
  const kind = (value: SearchKind, label: string) => (
    <button
      type="button"
      className="search-kind"
      aria-pressed={controller.isKind(value)}
      onClick={() => controller.toggle('kinds', value)}
    >
      {label}
    </button>
  );
  // The choices are mapped to [id, name] pairs from the lists the controller holds, so they fill
  // in once those lists do if they are observable.
  return (
    <IonCard className="search-filters flat-card">
      <TextFilter controller={controller} />
      <div className="search-kinds" role="group" aria-label={S.search_kind}>
        {kind(SearchKind.outgoing, S.record_outgoing)}
        {kind(SearchKind.income, S.record_income)}
        {kind(SearchKind.transfer, S.record_transfer)}
      </div>
      <ChoiceFilter
        controller={controller}
        field="recordTypes"
        label={S.search_categories}
        options={controller.recordTypes.map((type) => [type.objectId, RecordType.safeGetDisplayName(type)])}
      />
      <ChoiceFilter
        controller={controller}
        field="wallets"
        label={S.search_wallets}
        options={controller.wallets.map(({ wallet }) => [wallet.objectId, wallet.name])}
      />
      <div className="search-pair">
        <FieldFilter controller={controller} field="minAmount" label={S.search_min_amount} type="text" />
        <FieldFilter controller={controller} field="maxAmount" label={S.search_max_amount} type="text" />
      </div>
      <div className="search-pair">
        <FieldFilter controller={controller} field="from" label={S.search_from} type="date" />
        <FieldFilter controller={controller} field="to" label={S.search_to} type="date" />
      </div>
    </IonCard>
  );
});

/**
 * Each state that has no results to show returns early and replaces the whole area, summary
 * included. Whatever passes these checks is rendered as a result list.
 */
const Results = observer(function Results({ controller }: { controller: RecordSearchController }) {
  const context = useSheetContext();
  const open = (record: Record) => {
    // Adjustments are not opened in the editor; tapping one asks about deleting it instead.
    if (record.isAdjustment) confirmRecordDelete(record);
    else if (controller.wallets.length) openRecordEditBottomSheet(context, controller.wallets, record);
  };
  if (controller.state === 'loading') {
    return (
      <div className="detail-state" role="status" aria-label={S.search_loading}>
        <IonSpinner name="crescent" />
      </div>
    );
  }
  // `problem` is a key into the translated messages. The check for it also narrows its type, so
  // that the lookup in S gets a real key.
  if (controller.state === 'invalid' && controller.problem) {
    return (
      <p className="search-message" role="alert">
        {S[controller.problem]}
      </p>
    );
  }
  // The retry calls search() directly, so it repeats the search without a change of filters.
  if (controller.state === 'failed') {
    return (
      <div className="detail-state" role="alert">
        <p>{S.search_failed}</p>
        <IonButton onClick={() => void controller.search()}>{S.search_retry}</IonButton>
      </div>
    );
  }
  const sum = numberText(controller.sum);
  // The count and sum are the controller's own figures and are not computed from the rows rendered
  // here; one match has its own wording. Scrolling to the end asks for more only while `hasMore`
  // is true. Ionic keeps the infinite scroll in its loading state until complete() is called,
  // hence the `finally`: without it a failed load would block further loading.
  return (
    <>
      <p className="search-summary" role="status" data-testid="search-summary">
        {controller.count === 1
          ? fillMessage(S.search_summary_one, { sum })
          : fillMessage(S.search_summary, { count: String(controller.count), sum })}
      </p>
      {controller.records.length === 0 ? (
        <p className="search-message">{S.search_empty}</p>
      ) : (
        <ul className="detail-records">
          {controller.records.map((record) => (
            <li key={record.objectId} className="detail-record">
              <RecordItem record={record} onOpen={() => open(record)} />
            </li>
          ))}
        </ul>
      )}
      <IonInfiniteScroll
        disabled={!controller.hasMore}
        onIonInfinite={(event) => void controller.loadMore().finally(() => void event.target.complete())}
      >
        <IonInfiniteScrollContent aria-label={S.search_more} />
      </IonInfiniteScroll>
    </>
  );
});

/**
 * The content of a single visit. It relies on being mounted anew for each request, because the
 * address is not looked at again later.
 */
function SearchRequest({ request }: { request: Location }) {
  // The lazy initializer parses the query once, on mount, and later renders keep the same filters.
  // They only seed the controller, which holds the current ones from then on.
  const [filters] = useState<SearchFilters>(() => filtersOfQuery(request.search));
  const controller = useBindController(RecordSearchController, () => new RecordSearchController(filters));
  return (
    <PageScaffold
      title={S.search_records}
      className="search-page"
      actions={<IonButton onClick={() => controller.setFilters(NO_FILTERS)}>{S.search_clear}</IonButton>}
    >
      <Filters controller={controller} />
      <section className="search-results" aria-label={S.search_records}>
        <Results controller={controller} />
      </section>
    </PageScaffold>
  );
}

/**
 * "/record/search?…": the caller's records that match the filters of the address (see
 * search_filters.ts); every visit is a page of its own, with its own controller.
 */
export default function RecordSearch() {
  // Stays the same while another page's location is current, and changes only with a new visit of
  // this path.
  const request = useRouteRequest(AppRouterConst.recordSearch);
  const entered = usePageEntered();
  // Returning null after the page was left unmounts the content, including the text draft and its
  // timer, although the page stack keeps this component. The key covers the other case: a new
  // visit while the page is still on show also gets fresh content.
  return entered ? <SearchRequest key={request.key} request={request} /> : null;
}
