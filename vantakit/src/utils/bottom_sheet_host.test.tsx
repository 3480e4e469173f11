/*
 * Drives real Ionic modals through a rendered app and compares three things: the stack's list, the
 * modal elements in the document, and the promise each open returned. Every test gets its own
 * stack from openApp, so a sheet left open in one cannot appear in another. Modals are created and
 * removed asynchronously, so a test waits for the sheet's content before acting on it and for the
 * elements to go afterwards.
 */
import { IonApp, IonButton } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { BottomSheetStack, showRadiusBottomSheet } from './bottom_sheet.ts';
import { BottomSheetHost } from './bottom_sheet_host.tsx';

// Unmounting also runs the effect cleanup of a sheet still on show, which dismisses its modal and
// settles its promise.
afterEach(() => cleanup());

/** Sheet content that can navigate, which needs the router around the host. */
function Picker({ close }: { close: (result?: string) => void }) {
  // Throws outside a router, so this content rendering at all shows that the portal keeps the
  // host's context.
  const navigate = useNavigate();
  return (
    <div>
      <p>picker sheet</p>
      <IonButton onClick={() => close('picked')}>pick</IonButton>
      <IonButton
        onClick={() => {
          // Closes without a result, so the promise completes with undefined, just as for a
          // dismissal.
          close();
          navigate('/next');
        }}
      >
        go on
      </IonButton>
    </div>
  );
}

/**
 * An output element has the implicit role "status", by which the navigation test finds it.
 */
function Address() {
  return <output>at {useLocation().pathname}</output>;
}

/**
 * A changed hostKey makes React unmount the host and mount a new one, while the router and the
 * stack stay.
 */
function App({ stack, hostKey = 'host' }: { stack: BottomSheetStack; hostKey?: string }) {
  return (
    <StrictMode>
      <IonApp>
        <MemoryRouter>
          <Routes>
            <Route path="*" element={<Address />} />
          </Routes>
          <BottomSheetHost key={hostKey} stack={stack} />
        </MemoryRouter>
      </IonApp>
    </StrictMode>
  );
}

function openApp() {
  const stack = new BottomSheetStack();
  const view = render(<App stack={stack} />);
  const open = (isScrollControlled?: boolean) => {
    // The starting value only satisfies the compiler; act runs its callback before returning, so
    // the real promise replaces it.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showRadiusBottomSheet<string>(
        (close) => <Picker close={close} />,
        { isScrollControlled },
        stack,
      );
    });
    return result;
  };
  return { stack, open, view };
}

/**
 * Searches the whole document because Ionic moves modals out of the place React rendered. The list
 * is a snapshot, so call this again inside each waitFor.
 */
const modals = () => document.querySelectorAll('ion-modal');

describe('BottomSheetHost', () => {
  it.each([
    ['full-height', true, 'vk-sheet-full'],
    ['content-height', false, 'vk-sheet-auto'],
  ])('shows a %s sheet and takes it down when its content closes it', async (_kind, full, cssClass) => {
    const { stack, open } = openApp();
    const result = open(full);
    await screen.findByText('picker sheet');
    // Comparing with a one-element array checks the count too: a second modal from StrictMode's
    // repeated effect would give two entries.
    expect([...modals()].map((modal) => modal.classList.contains(cssClass))).toEqual([true]);

    fireEvent.click(screen.getByText('pick'));
    expect(await result).toBe('picked');
    await waitFor(() => expect(modals()).toHaveLength(0));
    expect(screen.queryByText('picker sheet')).toBeNull();
    expect(stack.sheets).toEqual([]);
  });

  it('opens again after a sheet has closed, and its content reaches the router', async () => {
    const { open } = openApp();
    void open();
    fireEvent.click(await screen.findByText('pick'));
    await waitFor(() => expect(modals()).toHaveLength(0));

    const second = open();
    fireEvent.click(await screen.findByText('go on'));
    expect(await second).toBeUndefined();
    expect(screen.getByRole('status').textContent).toBe('at /next');
    await waitFor(() => expect(modals()).toHaveLength(0));
  });

  it('completes with undefined when the sheet is dismissed from outside its content', async () => {
    const { open } = openApp();
    const result = open(false);
    await screen.findByText('picker sheet');
    // Bypasses stack.close, so the pending result keeps its initial undefined.
    await act(() => modals()[0]!.dismiss(undefined, 'backdrop'));
    expect(await result).toBeUndefined();
    await waitFor(() => expect(screen.queryByText('picker sheet')).toBeNull());
  });

  it('keeps a sheet opened over another on top, and closes only the one asked for', async () => {
    const { stack, open } = openApp();
    const lower = open();
    await screen.findByText('picker sheet');
    const upper = open(false);
    await waitFor(() => expect(screen.getAllByText('picker sheet')).toHaveLength(2));
    const [first, second] = [...modals()];
    expect(Number(second!.style.zIndex)).toBeGreaterThan(Number(first!.style.zIndex));

    // The first match in document order is in the lower sheet, so the upper one must survive this
    // click.
    fireEvent.click(screen.getAllByText('pick')[0]!);
    expect(await lower).toBe('picked');
    expect(stack.sheets).toHaveLength(1);
    fireEvent.click(screen.getByText('pick'));
    expect(await upper).toBe('picked');
    await waitFor(() => expect(modals()).toHaveLength(0));
  });

  it('ends the open sheets, as dismissed, when the host is rebuilt, and does not show them again', async () => {
    const { stack, open, view } = openApp();
    const result = open();
    await screen.findByText('picker sheet');
    view.rerender(<App stack={stack} hostKey="rebuilt" />);
    // Checked without waiting: the old modal's cleanup takes the sheet off the stack during the
    // rerender, before any closing animation ends.
    expect(stack.sheets).toEqual([]);
    expect(await result).toBeUndefined();
    await waitFor(() => expect(modals()).toHaveLength(0));
  });
});
