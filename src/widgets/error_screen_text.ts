/*
 * Picks the error screen's message and button label from a fixed table, by the device's language
 * and the reason the page is not showing. The table's types demand a full set of texts per
 * language, so a new reason does not compile until all three have words for it.
 */
import type { ErrorScreenReason } from './page_recovery';

export interface ErrorScreenText {
  readonly message: string;
  readonly retry: string;
}

type Texts = Readonly<Record<ErrorScreenReason, string>> & { readonly retry: string };

const TEXTS: Readonly<Record<'en' | 'ko' | 'ja', Texts>> = {
  en: {
    network: 'The page could not be loaded. Check your connection and try again.',
    httpStatus: 'The service is not available right now. Please try again in a moment.',
    webProcessGone: 'The page stopped working. Please try again.',
    retry: 'Retry',
  },
  ko: {
    network: '페이지를 불러올 수 없습니다. 인터넷 연결을 확인한 후 다시 시도해 주세요.',
    httpStatus: '지금은 서비스를 이용할 수 없습니다. 잠시 후 다시 시도해 주세요.',
    webProcessGone: '페이지가 응답하지 않습니다. 다시 시도해 주세요.',
    retry: '다시 시도',
  },
  ja: {
    network: 'ページを読み込めませんでした。接続を確認して、もう一度お試しください。',
    httpStatus: '現在サービスをご利用いただけません。しばらくしてからもう一度お試しください。',
    webProcessGone: 'ページが応答しなくなりました。もう一度お試しください。',
    retry: '再試行',
  },
};

/** The error screen's words in the device's language (a BCP 47 tag): Korean, Japanese, else English. */
export function errorScreenText(languageTag: string, reason: ErrorScreenReason): ErrorScreenText {
  // Takes hyphen and underscore alike and ignores case: 'ja_JP' becomes 'ja_jp', then 'ja'.
  const language = languageTag.toLowerCase().split(/[-_]/, 1)[0];
  // Comparing with literals narrows the type, so the table is indexed only by keys it has.
  const texts = language === 'ko' || language === 'ja' ? TEXTS[language] : TEXTS.en;
  return { message: texts[reason], retry: texts.retry };
}
