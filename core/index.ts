// The public data layer. Other layers import it through this file only.
export * from './records';
export {
  Library,
  LIBRARY_KEY,
  UNREADABLE_KEY,
  KEEP_ASIDE,
  keptAside,
  RECENTS_LIMIT,
  newId,
  webStorage,
  memoryStorage,
} from './library';
export type {
  KeptAside,
  KeyValueStorage,
  LibraryState,
  FavoriteSnapshot,
  RecentEntry,
  RecentReplay,
  LibraryOptions,
} from './library';
export {
  encryptedStorage,
  keyReference,
  storedKey,
  ENCRYPTED_PREFIX,
  KEY_BYTES,
  UNOPENED_SUFFIX,
} from './encryptedStorage';
export type { EncryptedStorage, KeySource } from './encryptedStorage';
export { bytesToBase64, base64ToBytes } from './base64';
export { utf8Encode, utf8Decode } from './utf8';
export {
  parseXmltv,
  parseXmltvTime,
  nowAndNext,
  XML_ENTITIES,
  XmltvReader,
  MAX_PROGRAMME_CHARS,
  MAX_GUIDE_PROGRAMMES,
  MAX_CHANNEL_PROGRAMMES,
} from './xmltv';
export type { XmltvOptions, XmltvGuide, NowAndNext } from './xmltv';
export {
  loadGuide,
  GUIDE_IDLE_MS,
  GUIDE_SLICE_MS,
  MAX_GUIDE_BYTES,
  NOT_A_GUIDE,
  guideTooLarge,
  isPartialGuide,
  markPartialGuide,
} from './guideDownload';
export type { GuideDownloadOptions } from './guideDownload';
export { GZIP_AS_TEXT } from './guideDownload';
export { loadGuideList, readableGuideUrls, MAX_GUIDES } from './guideList';
export { channelNameKey } from './channelName';
export {
  matchGuideChannels,
  guideMatcher,
  GuideChannelIndex,
  itemKeys,
  rankGuideChannels,
  ItemKeys,
} from './guideMatch';
export type { GuideChannel, GuideLink, GuideMiss } from './guideMatch';
export type { GuideListOptions } from './guideList';
export { gunzipReader, isGzip } from './gzip';
export {
  serveGuide,
  loadGuideThrough,
  readGuideHere,
  IDS_PER_MESSAGE,
  PROGRAMMES_PER_PART,
} from './guidePort';
export type { GuidePort, GuideRequest } from './guidePort';
export {
  M3UParser,
  parseM3U,
  isHlsUrl,
  guessKind,
  categoryIdOf,
  WHITE_SPACE,
  isWhiteSpace,
  trimWhiteSpace,
} from './m3u';
export {
  defaultFetch,
  createDefaultFetch,
  FIRST_RESPONSE_MS,
  BODY_IDLE_MS,
  DOWNLOAD_DEADLINE_MS,
  TooLargeError,
} from './fetch';
export type {
  FetchFn,
  FetchInit,
  FetchResponse,
  ByteReader,
  TimedFetchOptions,
  TransferLimits,
} from './fetch';
export {
  createUtf8Decoder,
  createFallbackUtf8Decoder,
  createUtf16Decoder,
  createFallbackUtf16Decoder,
} from './utf8';
export type { Utf8DecodeFn } from './utf8';
export { MAX_LINE_LENGTH, MAX_PLAYLIST_BYTES, MAX_PLAYLIST_ENTRIES } from './m3uDownload';
export type { LoadLimits } from './m3uDownload';
export { loadSource } from './loadSource';
export { timeLimited } from './timeLimit';
export {
  normalizeSearch,
  searchChannels,
  textMatcher,
  foldBits,
  FoldBitsOf,
  DEFAULT_SEARCH_LIMIT,
} from './search';
export {
  XtreamClient,
  XtreamError,
  XTREAM_ACTIONS,
  cleanEpisodeTitle,
  MAX_ANSWER_BYTES,
  MAX_ANSWER_RECORDS,
  MAX_OBJECT_ANSWER_BYTES,
  PANEL_ANSWER_MS,
} from './xtream';
export type { StreamRecord } from './xtream';
export { redactMessage, scrubCredentials, scrubbedError, sourceSecrets } from './redact';
export type { AccountInfo, XtreamErrorCode, AnswerLimits } from './xtream';
export { Catalog, cleanName, DEFAULT_KEEP } from './catalog';
export { loadXtreamLazy } from './xtreamLazy';
export { TextMap, textHash } from './textMap';
export { idMaps } from './idMap';
export type { IdMap } from './idMap.shared';
export type { CategoryEntry, CatalogOptions } from './catalog';
export { nextTurn, inSlices, eachInSlices, SLICE_MS } from './nextTurn';
