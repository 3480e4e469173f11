/*
 * Runs the CSV import as one sheet whose parts observe a single DataImportController. The sheet
 * creates the controller and passes it down; a picked file goes to it, and the preview, summary
 * and mapping form draw from the table, read result and mapping it then holds. Choices in the form
 * go back through setMapping, so the parts keep no copy of the mapping. The start button stays
 * disabled until canImport is true and no stage is running. Once the stage is 'done' and there is
 * a result, the result replaces the rest of the sheet's content.
 */
import { CsvFileError, TransferLimits } from '@corvelplan/contract';
import type { ColumnMapping } from '@corvelplan/contract/transfer';
import {
  IonButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonSpinner,
} from '@ionic/react';
import { checkmarkCircleOutline, documentTextOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { failureMessage, fillMessage, T, useBindController } from 'vantakit';
import { IonProgressBar, IonSelect, IonSelectOption, IonToggle } from 'vantakit/controls';
import { DataImportController, PREVIEW_ROWS } from '../../controller/data_import_controller.ts';
import { pickedFile } from '../../controller/picked_file.ts';
import { S, type AppMessageKey } from '../../generated/s.ts';
import { rowProblemText } from '../../service/transfer_messages.ts';
import { SheetFrame } from '../sheets/sheet_frame.tsx';
import { HiddenFileInput } from './file_input.tsx';
import './data.css';

/**
 * These keys index the controller's mapping directly in ColumnChoice. columnLabel is a Record over
 * them, so a key added here does not compile until it has a label too.
 */
type ColumnKey = 'date' | 'amount' | 'income' | 'outgoing' | 'name' | 'note' | 'type' | 'kind' | 'wallet';
/**
 * Stands for "no column" inside the select only; the mapping holds null for it. Column indexes
 * start at 0, so -1 cannot collide with a real column.
 */
const NONE = -1;
/**
 * Caps the list items the summary renders. With 60 problems, 50 are listed and one closing line
 * counts the other 10.
 */
const SHOWN_PROBLEMS = 50;

const columnLabel: Record<ColumnKey, AppMessageKey> = {
  date: 'column_date',
  amount: 'column_amount',
  income: 'column_income',
  outgoing: 'column_outgoing',
  name: 'column_name',
  note: 'column_note',
  type: 'column_type',
  kind: 'column_kind',
  wallet: 'column_wallet',
};

/** One meaning's column choice: any column of the file, or none where the meaning is optional. */
const ColumnChoice = observer(function ColumnChoice({
  controller,
  field,
  names,
  optional,
}: {
  controller: DataImportController;
  field: ColumnKey;
  /**
   * Labels in column order: a label's position in this array is the column index that ends up in
   * the mapping, so the array must not be filtered or sorted.
   */
  names: readonly string[];
  /**
   * When false, the "none" entry is left out, so the user can move the choice to another column
   * but not clear it.
   */
  optional: boolean;
}) {
  // Uses ?? because column 0 is a valid choice that || would discard. A missing mapping and an
  // unset column both become null, which the select receives as NONE; where the field is not
  // optional, that value matches no option.
  const value = controller.mapping?.[field] ?? null;
  return (
    <IonItem lines="none">
      <IonSelect
        label={S[columnLabel[field]]}
        interface="popover"
        value={value ?? NONE}
        data-testid={`column-${field}`}
        onIonChange={(e) => {
          // Turns the select's value back into what the mapping stores: -1 becomes null, 2 stays
          // 2. The call names the changed field alone, so the other columns are not restated here.
          const chosen = Number(e.detail.value);
          controller.setMapping({ [field]: chosen === NONE ? null : chosen });
        }}
      >
        {optional && <IonSelectOption value={NONE}>{S.column_none}</IonSelectOption>}
        {names.map((name, i) => (
          <IonSelectOption key={i} value={i}>
            {name}
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );
});

/** The mapping: header row, which columns hold what, and how dates and amounts are written. */
const MappingForm = observer(function MappingForm({ controller }: { controller: DataImportController }) {
  const mapping = controller.mapping;
  const table = controller.table;
  // The form needs both: the mapping for the current choices and the table for the column names.
  // Until a file has given them, nothing is rendered.
  if (!mapping || !table) return null;
  // Rows may differ in length, so the widest of the first PREVIEW_ROWS + 1 rows decides how many
  // columns are offered: rows of 3, 5 and 4 cells give 5. The leading 0 keeps Math.max from
  // returning -Infinity for a table without rows. Only these leading rows are measured, so a
  // longer row further down adds no option.
  const width = Math.max(0, ...table.rows.slice(0, PREVIEW_ROWS + 1).map((r) => r.cells.length));
  const first = table.rows[0]?.cells ?? [];
  const names = Array.from({ length: width }, (_, i) => {
    // The user sees columns counted from 1 while the mapping counts from 0, so index 2 carries the
    // number 3.
    const numbered = fillMessage(S.column_number, { n: String(i + 1) });
    // The first row can be shorter than the widest one, hence the optional access. A missing or
    // blank header cell, or a file without a header row, leaves the numbered label alone.
    const header = mapping.header ? first[i]?.trim() : '';
    return header ? `${numbered}: ${header}` : numbered;
  });
  // The layout is not stored anywhere; it is derived from which columns are set. Amount null with
  // outgoing 3 gives two columns, while amount, income and outgoing all null gives one, so
  // clearing the last of the two columns brings the single amount select back.
  const twoColumns = mapping.amount === null && (mapping.income !== null || mapping.outgoing !== null);
  return (
    <IonList inset className="data-mapping">
      <IonListHeader>
        <IonLabel>{S.import_columns}</IonLabel>
      </IonListHeader>
      <IonItem lines="none">
        <IonToggle
          checked={mapping.header}
          justify="space-between"
          onIonChange={(e) => controller.setMapping({ header: e.detail.checked })}
        >
          {S.import_header_row}
        </IonToggle>
      </IonItem>
      <ColumnChoice controller={controller} field="date" names={names} optional={false} />
      <IonItem lines="none">
        <IonSelect
          label={S.import_amount_layout}
          interface="popover"
          value={twoColumns ? 'two' : 'one'}
          onIonChange={(e) => {
            const two = e.detail.value === 'two';
            // A change event that names the present layout must stop here, because the code below
            // would reset the columns. With income 2 and outgoing 3, a repeated 'two' would read
            // the null amount and leave outgoing 0 and income null.
            if (two === twoColumns) return;
            // Carries the chosen column across the switch: amount 4 becomes outgoing 4, and
            // switching back makes it amount 4 again. On the way back outgoing wins over income,
            // whose column is dropped when both are set.
            const column = two ? mapping.amount : (mapping.outgoing ?? mapping.income);
            // Sets all three fields in one call, since twoColumns is derived from them: an amount
            // left in place would keep the form in the one-column layout. Falling back to column 0
            // matters for the same reason, as 'two' is recognised only while income or outgoing is
            // not null.
            controller.setMapping(
              two
                ? { amount: null, income: null, outgoing: column ?? 0 }
                : { amount: column ?? 0, income: null, outgoing: null },
            );
          }}
        >
          <IonSelectOption value="one">{S.import_amount_one}</IonSelectOption>
          <IonSelectOption value="two">{S.import_amount_two}</IonSelectOption>
        </IonSelect>
      </IonItem>
      {twoColumns ? (
        <>
          <ColumnChoice controller={controller} field="income" names={names} optional />
          <ColumnChoice controller={controller} field="outgoing" names={names} optional />
        </>
      ) : (
        <ColumnChoice controller={controller} field="amount" names={names} optional={false} />
      )}
      <ColumnChoice controller={controller} field="name" names={names} optional />
      <ColumnChoice controller={controller} field="note" names={names} optional />
      <ColumnChoice controller={controller} field="type" names={names} optional />
      <ColumnChoice controller={controller} field="kind" names={names} optional />
      <ColumnChoice controller={controller} field="wallet" names={names} optional />
      <IonItem lines="none">
        <IonSelect
          label={S.decimal_mark}
          interface="popover"
          value={mapping.decimal}
          onIonChange={(e) => controller.setMapping({ decimal: e.detail.value as ColumnMapping['decimal'] })}
        >
          <IonSelectOption value="auto">{S.decimal_auto}</IonSelectOption>
          <IonSelectOption value="point">{S.decimal_point}</IonSelectOption>
          <IonSelectOption value="comma">{S.decimal_comma}</IonSelectOption>
        </IonSelect>
      </IonItem>
      <IonItem lines="none">
        <IonSelect
          label={S.day_order}
          interface="popover"
          value={mapping.dayOrder}
          onIonChange={(e) =>
            controller.setMapping({ dayOrder: e.detail.value as ColumnMapping['dayOrder'] })
          }
        >
          <IonSelectOption value="auto">{S.day_order_auto}</IonSelectOption>
          <IonSelectOption value="dmy">{S.day_order_dmy}</IonSelectOption>
          <IonSelectOption value="mdy">{S.day_order_mdy}</IonSelectOption>
        </IonSelect>
      </IonItem>
    </IonList>
  );
});

/** The file's first rows as they are, with the line each starts on. */
const Preview = observer(function Preview({ controller }: { controller: DataImportController }) {
  // A header row comes on top of the PREVIEW_ROWS data rows, so switching the header toggle on
  // adds a line instead of hiding a data row. A shorter file shows the rows it has, and no table
  // gives an empty list.
  const rows = controller.table?.rows.slice(0, PREVIEW_ROWS + (controller.mapping?.header ? 1 : 0)) ?? [];
  // Covers both a sheet without a file and a file without rows, so the heading does not appear
  // above an empty table.
  if (!rows.length) return null;
  const header = controller.mapping?.header;
  return (
    <section className="data-preview" aria-label={S.import_first_rows}>
      <h3>{S.import_first_rows}</h3>
      <div className="data-preview-scroll" tabIndex={0} role="region" aria-label={S.import_first_rows}>
        <table>
          <tbody>
            {rows.map((row, i) => (
              <tr key={row.line} className={header && i === 0 ? 'data-preview-header' : undefined}>
                <th scope="row">{row.line}</th>
                {row.cells.map((cell, j) => (
                  <td key={j}>{cell}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
});

/** How many rows are ready, and each row that is not, with its line and reason. */
const Summary = observer(function Summary({ controller }: { controller: DataImportController }) {
  // Holds one of three things: nothing, a CsvFileError for the file as a whole, or a result with
  // its rows. The returns below take the error first, then the missing value, and only then touch
  // read.rows.
  const read = controller.read;
  const problems = controller.problems;
  // An error of the whole file leaves no rows to count, so its message takes the place of both the
  // ready line and the problem list.
  if (read instanceof CsvFileError) {
    return (
      <p className="data-failure" role="alert">
        {failureMessage(read).message}
      </p>
    );
  }
  if (!read) return null;
  // The ready line appears only when no row has a problem; a single problem replaces it with the
  // list. The list's keys join line and problem, so one line may appear with several different
  // problems.
  return (
    <section className="data-summary" aria-live="polite">
      {problems.length === 0 ? (
        <p className="data-ready">
          <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />{' '}
          {fillMessage(S.import_ready, { count: String(read.rows.length) })}
        </p>
      ) : (
        <>
          <p className="data-failure" role="alert">
            {fillMessage(S.import_problems, { count: String(problems.length) })}
          </p>
          <ul className="data-problems" data-testid="import-problems">
            {problems.slice(0, SHOWN_PROBLEMS).map((p) => (
              <li key={`${p.line}-${p.problem}`}>
                <strong>{fillMessage(S.import_line, { line: String(p.line) })}</strong>{' '}
                {rowProblemText(p.problem)}
              </li>
            ))}
            {problems.length > SHOWN_PROBLEMS && (
              <li>
                {fillMessage(S.import_more_problems, { count: String(problems.length - SHOWN_PROBLEMS) })}
              </li>
            )}
          </ul>
        </>
      )}
    </section>
  );
});

/**
 * Tells the user which stage is running. The upload has a measured share and gets a bar with a
 * value; reading and writing have none, so their bar is indeterminate.
 */
const Progress = observer(function Progress({ controller }: { controller: DataImportController }) {
  const { stage, uploaded } = controller;
  // These are the same three stages that make up busy in ImportSheet. A new running stage has to
  // be added in both places, or it would lock the sheet without showing progress, or the reverse.
  if (stage !== 'uploading' && stage !== 'writing' && stage !== 'reading') return null;
  // After the return above only three stages remain, so the last branch stands for 'writing'.
  const text =
    stage === 'reading' ? S.import_reading : stage === 'uploading' ? S.import_uploading : S.import_writing;
  return (
    <div className="data-progress" role="status">
      <p>{text}</p>
      {stage === 'uploading' ? (
        <IonProgressBar value={uploaded} aria-label={text} />
      ) : (
        <IonProgressBar type="indeterminate" aria-label={text} />
      )}
    </div>
  );
});

/** The import flow in a full-height sheet: wallet, file, preview and mapping, then the result. */
export const ImportSheet = observer(function ImportSheet({ onClose }: { onClose: () => void }) {
  // The parts below receive this same instance, which is how a choice in the mapping form reaches
  // the preview, the summary and the start button.
  const controller = useBindController(DataImportController, () => new DataImportController());
  // Gives the visible file button a handle on the hidden input: the button only clicks it, and the
  // chosen file arrives through the input's onFile.
  const input = useRef<HTMLInputElement>(null);
  const { stage, result, wallets, walletsLoaded } = controller;
  // Locks closing, the wallet choice, the file button and the start button, so the file and wallet
  // cannot be swapped during a running stage.
  const busy = stage === 'uploading' || stage === 'writing' || stage === 'reading';
  const read = controller.read;
  // A CsvFileError is truthy as well, so it has to be ruled out before rows is read. No file and
  // an unreadable file both give 0 on the start button.
  const count = read && !(read instanceof CsvFileError) ? read.rows.length : 0;
  const failure = controller.failure;
  // Row problems are listed in the summary; other failures are said once, here.
  const failureText = failure && controller.problems.length === 0 ? failureMessage(failure).message : null;
  // The result view needs the 'done' stage and a result; in any other case the form stays. The
  // file button waits for wallets.length to be above 0, so it is also disabled while the wallets
  // are still loading. The start button and the row limit appear only with a table.
  return (
    <SheetFrame title={S.import_csv} onClose={onClose} closeLabel={T.close} closeDisabled={busy}>
      <div className="data-sheet">
        {stage === 'done' && result ? (
          <div className="data-result" role="status">
            <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
            <p data-testid="import-result">
              {fillMessage(S.import_done, {
                imported: String(result.imported),
                skipped: String(result.skipped),
              })}
            </p>
            <IonButton onClick={onClose}>{S.done}</IonButton>
          </div>
        ) : (
          <>
            <IonList inset>
              {!walletsLoaded ? (
                <IonItem lines="none">
                  <IonSpinner name="dots" aria-label={S.loading} />
                </IonItem>
              ) : wallets.length === 0 ? (
                <IonItem lines="none">
                  <IonNote>{S.import_no_wallet}</IonNote>
                </IonItem>
              ) : (
                <IonItem lines="none">
                  <IonSelect
                    label={S.import_wallet}
                    interface="popover"
                    value={controller.walletId}
                    disabled={busy}
                    data-testid="import-wallet"
                    onIonChange={(e) => controller.chooseWallet(String(e.detail.value))}
                  >
                    {wallets.map((w) => (
                      <IonSelectOption key={w.wallet.objectId} value={w.wallet.objectId}>
                        {w.wallet.name}
                      </IonSelectOption>
                    ))}
                  </IonSelect>
                </IonItem>
              )}
            </IonList>
            <div className="data-file-row">
              <IonButton
                fill={stage === 'pick' ? 'solid' : 'outline'}
                disabled={busy || wallets.length === 0}
                onClick={() => input.current?.click()}
              >
                <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
                {stage === 'pick' ? S.import_pick_file : S.import_pick_other}
              </IonButton>
              {controller.fileName && <span className="data-file-name">{controller.fileName}</span>}
            </div>
            <HiddenFileInput
              ref={input}
              accept=".csv,.txt,text/csv,text/plain"
              testId="import-file"
              onFile={(file) => void controller.pickFile(pickedFile(file))}
            />
            <Progress controller={controller} />
            {failureText && (
              <p className="data-failure" role="alert">
                {failureText}
              </p>
            )}
            <Preview controller={controller} />
            <Summary controller={controller} />
            <MappingForm controller={controller} />
            {controller.table && (
              <div className="data-actions">
                <IonButton
                  expand="block"
                  disabled={!controller.canImport || busy}
                  onClick={() => void controller.startImport()}
                  data-testid="import-start"
                >
                  {fillMessage(S.import_start, { count: String(count) })}
                </IonButton>
                <IonNote>{fillMessage(S.import_limits, { rows: String(TransferLimits.importRows) })}</IonNote>
              </div>
            )}
          </>
        )}
      </div>
    </SheetFrame>
  );
});
