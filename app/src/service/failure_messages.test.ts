// The one table from failures to messages: every Parse code the app meets and every client-side
// failure gives the same message in each language, and the server's English never stands alone.
import Parse from 'parse';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  EmailTakenError,
  OwnTextError,
  PasswordTooShortError,
  ServerUnreachableError,
  UploadError,
  WrongCredentialsError,
} from 'vantakit';
import { AppLocalizationDelegate } from '../generated/s.ts';
import { NotSignedInError } from '../repository/account_repository.ts';
import { describeFailure } from './failure_messages.ts';
import { refusalOf } from './parse_http_client.ts';
import { loadParseClient } from './parse_service.ts';

/** What the SDK makes of a rejected request: a Parse.Error from the code and text of the refusal. */
function sdkError(failure: unknown): Parse.Error {
  // refusalOf takes the raw failure in several forms, here an object with code and error, a
  // TypeError and a plain string. Passing them through it ties these cases to the codes the app's
  // own client gives, not to codes written by hand.
  const { code, error } = refusalOf(failure);
  // The refusal may carry no text, and the error then gets an empty message.
  return new Parse.Error(code, error ?? '');
}

/**
 * Called while the table below is being built, which is before beforeAll runs, so it relies on
 * this file's own import of Parse.
 */
const parseError = (code: number, text: string) => new Parse.Error(code, text);

// The app meets the SDK's errors only once it has fetched the SDK.
beforeAll(() => loadParseClient());

/**
 * Each row holds a label, a failure and the expected words in both languages, with a detail only
 * where the message alone is vague. Code 101 appears twice: wrapped in WrongCredentialsError it
 * means a wrong password or address, bare it means that something was not found. For code 142, a
 * text naming recordAmount gives "Not accepted: amount.", while a text naming no known field falls
 * back to the general sentence; both keep the server's reason as the detail.
 */
const cases: [string, unknown, { en: string; zh: string; detail?: string }][] = [
  [
    'refused credentials',
    new WrongCredentialsError(parseError(101, 'Invalid username/password.')),
    { en: 'The e-mail address or password is wrong.', zh: '邮箱或密码不正确' },
  ],
  [
    'an e-mail address taken at sign-up',
    new EmailTakenError(),
    { en: 'This e-mail address is already registered. Please sign in.', zh: '该邮箱已注册，请直接登录' },
  ],
  [
    'USERNAME_TAKEN',
    parseError(202, 'Account already exists for this username.'),
    { en: 'This e-mail address is already registered. Please sign in.', zh: '该邮箱已注册，请直接登录' },
  ],
  [
    'EMAIL_TAKEN',
    parseError(203, 'Account already exists for this email address.'),
    { en: 'This e-mail address is already registered. Please sign in.', zh: '该邮箱已注册，请直接登录' },
  ],
  [
    'INVALID_EMAIL_ADDRESS',
    parseError(125, 'Email address format is invalid.'),
    { en: 'Please enter a valid e-mail address.', zh: '请输入有效的邮箱地址' },
  ],
  [
    'USERNAME_MISSING (an empty e-mail address)',
    parseError(200, 'username/email is required.'),
    { en: 'Please enter a valid e-mail address.', zh: '请输入有效的邮箱地址' },
  ],
  [
    'a new password that is too short',
    new PasswordTooShortError(8),
    { en: 'The password needs at least 8 characters.', zh: '密码至少需要 8 个字符' },
  ],
  [
    "the server's rate limit (429 with CONNECTION_FAILED)",
    sdkError({ code: 100, error: 'Too many sign-in attempts; please wait a minute.' }),
    { en: 'Too many attempts. Please wait a minute and try again.', zh: '尝试次数过多，请稍等一分钟再试' },
  ],
  [
    'a server that cannot be reached (fetch fails)',
    sdkError(new TypeError('Failed to fetch')),
    {
      en: 'Cannot reach the server. Check the connection and try again.',
      zh: '无法连接服务器，请检查网络后重试',
    },
  ],
  [
    'a refused connection',
    sdkError('Unable to connect to the Parse API'),
    {
      en: 'Cannot reach the server. Check the connection and try again.',
      zh: '无法连接服务器，请检查网络后重试',
    },
  ],
  [
    "the toolkit's time-out",
    'request timeout: https://ip.example/all.json',
    {
      en: 'Cannot reach the server. Check the connection and try again.',
      zh: '无法连接服务器，请检查网络后重试',
    },
  ],
  [
    'an upload that gets no answer',
    new ServerUnreachableError(new TypeError('Failed to fetch')),
    {
      en: 'Cannot reach the server. Check the connection and try again.',
      zh: '无法连接服务器，请检查网络后重试',
    },
  ],
  [
    'an upload that the picture storage refuses',
    new UploadError('Only pictures can be uploaded.'),
    {
      en: 'The picture could not be uploaded. Please try again.',
      zh: '图片上传失败，请重试',
      detail: 'Only pictures can be uploaded.',
    },
  ],
  [
    'INVALID_SESSION_TOKEN',
    parseError(209, 'Invalid session token'),
    { en: 'The session has expired. Please sign in again.', zh: '登录已过期，请重新登录' },
  ],
  [
    'no signed-in user',
    new NotSignedInError(),
    { en: 'The session has expired. Please sign in again.', zh: '登录已过期，请重新登录' },
  ],
  [
    'OBJECT_NOT_FOUND',
    parseError(101, 'Wallet not found.'),
    { en: 'Not found. It may have been deleted.', zh: '内容不存在，可能已被删除' },
  ],
  [
    'EXCEEDED_QUOTA: an account that holds as much as it may',
    parseError(140, 'An account holds at most 200 wallets.'),
    {
      en: 'An account holds at most 200 wallets and 100 plans, and a plan at most 200 wallets. Delete some to make room.',
      zh: '一个账户最多 200 个钱包、100 个计划，一个计划最多绑定 200 个钱包，请先删除一些',
    },
  ],
  [
    'FILE_SAVE_ERROR (the server has no space left)',
    sdkError({ code: 130, error: "The server's disk is full: nothing was changed. Try again later." }),
    {
      en: "The server's storage is full: nothing was saved. Please try again later.",
      zh: '服务器存储空间已满，未能保存，请稍后再试',
    },
  ],
  [
    'VALIDATION_ERROR naming a field',
    parseError(142, 'recordAmount must be a finite number.'),
    {
      en: 'Not accepted: amount.',
      zh: '输入的内容未被接受：金额',
      detail: 'recordAmount must be a finite number.',
    },
  ],
  [
    'INCORRECT_TYPE naming a field',
    parseError(111, 'planName must be text.'),
    { en: 'Not accepted: plan name.', zh: '输入的内容未被接受：计划名称', detail: 'planName must be text.' },
  ],
  [
    'VALIDATION_ERROR naming no known field',
    parseError(142, 'The body nests deeper than 32 levels.'),
    {
      en: 'The input was not accepted.',
      zh: '输入的内容未被接受',
      detail: 'The body nests deeper than 32 levels.',
    },
  ],
  [
    'an internal server error',
    parseError(1, 'Internal server error.'),
    { en: 'Something went wrong.', zh: '出了点问题', detail: 'Internal server error.' },
  ],
  [
    'a fault in the app',
    new RangeError('Invalid time value'),
    { en: 'Something went wrong.', zh: '出了点问题', detail: 'Invalid time value' },
  ],
];

// The loaded catalogue is shared state that outlives a test, so English is put back after the last
// Chinese run.
afterAll(() => AppLocalizationDelegate.load('en'));

// The const assertion keeps the two language names as literal types, which lets them index the
// expected texts below.
describe.each(['en', 'zh'] as const)('failure messages in %s', (language) => {
  it.each(cases)('%s', async (_label, failure, expected) => {
    // The catalogue has to be loaded first: describeFailure looks its words up when called and
    // returns finished text, which a later load would not change.
    await AppLocalizationDelegate.load(language);
    const shown = describeFailure(failure);
    expect(shown.message).toBe(expected[language]);
    // Rows without a detail are compared with undefined, so a server text that slips through
    // beside a clear message fails the test. The fault flag that describeFailure adds to failures
    // of the kind "other" is not compared here.
    expect(shown.detail).toBe(expected.detail);
  });

  // The same Chinese text is expected under both languages, because describeFailure returns the
  // reason of an ownText failure before it looks anything up in the catalogue.
  it.each([
    ['as plain text', '钱包名称、钱包金额为必填项'],
    ['as an error of its own', new OwnTextError('计划名称、计划金额为必填项')],
  ])("shows the app's own validation texts %s, as they are", async (_form, failure) => {
    await AppLocalizationDelegate.load(language);
    // A plain string is its own text, while the error carries it in its message.
    const text = typeof failure === 'string' ? failure : failure.message;
    // Compares the whole result, so an added detail line or fault flag would fail as well.
    expect(describeFailure(failure)).toEqual({ message: text });
  });
});
