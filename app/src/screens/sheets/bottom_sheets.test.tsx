/*
 * Checks the functions that open the app's sheets: who may open one, which sheet appears and what
 * title it carries. Each test first registers an account through `withAccount`, then calls an
 * opener with a mock navigation from `context`, and finally looks at that mock and at
 * `bottomSheetStack`. The stack and the registry are shared by all tests here, so the hooks clear
 * open sheets before each test and remove the account after it.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Account,
  AccountRepository,
  AccountService,
  bottomSheetStack,
  createMemoryStore,
  registry,
  StorageService,
} from 'vantakit';
import { WalletExt } from '../../model/wallet_ext.ts';
import { Plan } from '../../model/plan.ts';
import { RepositoryService } from '../../service/repository_service.ts';
import type { ImageRepository } from '../../repository/image_repository.ts';
import {
  openPlanEditBottomSheet,
  openWalletBindBottomSheet,
  openRecordEditBottomSheet,
  openWalletEditBottomSheet,
} from './bottom_sheets.tsx';
import { openImagePickBottomSheet } from './picker_sheets.tsx';
import type { SheetContext } from './sheet_context.ts';
import { loadLanguage } from '../use_app_language.ts';

/**
 * Every call except `logout` rejects, so a test that did reach the back end would get a failed
 * promise instead of made-up data.
 */
class NoBackEnd extends AccountRepository {
  login = () => Promise.reject(new Error('unused'));
  create = () => Promise.reject(new Error('unused'));
  logout = () => Promise.resolve(true);
  getCurrentAccount = () => Promise.reject(new Error('unused'));
  updateName = () => Promise.reject(new Error('unused'));
  updateAvatar = () => Promise.reject(new Error('unused'));
  deleteAccount = () => Promise.reject(new Error('unused'));
  requestPasswordReset = () => Promise.reject(new Error('unused'));
  resetPassword = () => Promise.reject(new Error('unused'));
}

/** A back end without pictures: the plan editor shows none. */
class NoPictures extends RepositoryService {
  override get imageRepository(): ImageRepository {
    return {
      getDefaultImage: () => Promise.reject(new Error('none')),
      getSupportImage: () => Promise.resolve([]),
    };
  }
}

/**
 * Must be awaited before an opener is called, because each opener tested here runs the sign-in
 * check before anything else.
 */
async function withAccount(session: string) {
  const storage = await StorageService.create(createMemoryStore());
  registry.put(
    AccountService,
    new AccountService(new NoBackEnd(), Account.empty().copy({ session }), storage),
  );
}

/**
 * Hands out the same mock twice: typed as a mock for the assertions, and cast inside a
 * `SheetContext` for the opener, since `NavigateFunction` accepts more than a string path.
 */
function context() {
  const navigate = vi.fn<(to: string) => void>();
  return { navigate, sheetContext: { navigate } as unknown as SheetContext };
}

/** The titles of the open sheets, bottom to top: their headings, or (content still on its way) their dialog names. */
function shownSheets(): string[] {
  return bottomSheetStack.sheets.map((sheet) => {
    // Sheets are rendered one at a time and cleaned up in between, because `queryByRole` throws
    // when it finds several headings. Lazy content that is still loading has no heading, so the
    // sheet's label stands in for it.
    render(<MemoryRouter>{sheet.content}</MemoryRouter>);
    const title = screen.queryByRole('heading')?.textContent ?? sheet.label ?? '';
    cleanup();
    return title;
  });
}

// The sheet titles as Chinese users see them.
beforeAll(() => loadLanguage('zh'));

// A sheet left open by an earlier test would break the checks that expect an empty stack or an
// exact list of titles.
beforeEach(() => {
  for (const sheet of bottomSheetStack.sheets) bottomSheetStack.dismissed(sheet.id);
});

afterEach(() => {
  registry.delete(AccountService);
  cleanup();
});

describe('bottom-sheet functions', () => {
  it.each([
    ['the plan editor', (c: SheetContext) => openPlanEditBottomSheet(c)],
    ['the wallet editor', (c: SheetContext) => openWalletEditBottomSheet(c)],
    ['the record editor', (c: SheetContext) => openRecordEditBottomSheet(c, [])],
  ])('send a signed-out user to the sign-in page instead of opening %s', async (_sheet, open) => {
    await withAccount('');
    const from = context();
    open(from.sheetContext);
    expect(from.navigate).toHaveBeenCalledWith('/vantakit/login');
    // `signInCheck` returned false, so the opener left before `showLazySheet` and nothing reached
    // the stack.
    expect(bottomSheetStack.sheets).toEqual([]);
  });

  it('offer the wallet type picker first for a new wallet, the editor at once for an existing one', async () => {
    await withAccount('r:session');
    const from = context();
    openWalletEditBottomSheet(from.sheetContext);
    // Only the picker is open: the editor follows in the picker's promise, once a type has been
    // picked.
    expect(shownSheets()).toEqual(['钱包类型']);

    for (const sheet of bottomSheetStack.sheets) bottomSheetStack.dismissed(sheet.id);
    openWalletEditBottomSheet(from.sheetContext, { walletExt: WalletExt.empty() });
    expect(shownSheets()).toEqual(["修改''"]);
    // The `isScrollControlled: true` that `openWalletEditor` passes shows up on the stack as
    // `fullHeight`.
    expect(bottomSheetStack.sheets.map((sheet) => sheet.fullHeight)).toEqual([true]);
    expect(from.navigate).not.toHaveBeenCalled();
  });

  it('title the plan editor by whether a plan is given, full height', async () => {
    await withAccount('r:session');
    registry.put(RepositoryService, new NoPictures());
    const named = new Plan();
    named.name = '旅行';
    openPlanEditBottomSheet(context().sheetContext);
    openPlanEditBottomSheet(context().sheetContext, named);
    openPlanEditBottomSheet(context().sheetContext, new Plan());
    // Titles come in opening order. The third shows that the plan's presence picks the edit title,
    // not its name: a fresh `Plan` is still a plan.
    expect(shownSheets()).toEqual(['新建计划', '编辑‘旅行’', '编辑‘’']);
    expect(bottomSheetStack.sheets.map((sheet) => sheet.fullHeight)).toEqual([true, true, true]);
    // The shared `afterEach` removes only the account, so this test takes out the repository it
    // registered itself.
    registry.delete(RepositoryService);
  });

  it.each([
    ['the wallet bind sheet', (c: SheetContext) => openWalletBindBottomSheet(c, new Plan())],
    ['the picture chooser', (c: SheetContext) => openImagePickBottomSheet(c, undefined, () => undefined)],
  ])('send a signed-out user to the sign-in page instead of opening %s', async (_sheet, open) => {
    await withAccount('');
    const from = context();
    open(from.sheetContext);
    expect(from.navigate).toHaveBeenCalledWith('/vantakit/login');
    expect(bottomSheetStack.sheets).toEqual([]);
  });
});
