/*
 * Restores each flavour's key texts from pairs of number lists and offers them as read-only
 * objects. Constructing a keys class fetches the texts through a per-flavour cache, so the
 * decoding happens at first use and not on import.
 */
import { buildSettings } from './generated/build-settings';

/** The flavour's four text settings. */
export interface EnvironmentKeys {
  readonly errorReportingDsn: string;
  readonly pushAppId: string;
  readonly apiKey: string;
  readonly googleClientId: string;
}

type Scrambled = readonly [readonly number[], readonly number[]];

/** Each character code is the XOR of the two lists' elements at its position. */
export function unscramble([mixed, pad]: Scrambled): string {
  // Without this check a short pad would not fail: XOR treats a missing element as 0, and the
  // result would be wrong text.
  if (mixed.length !== pad.length) throw new Error('EnvironmentKeys: lists differ in length');
  let out = '';
  for (let i = 0; i < mixed.length; i++) out += String.fromCharCode(mixed[i] ^ pad[i]);
  return out;
}

type KeyTexts = { [K in keyof EnvironmentKeys]: string };

/**
 * Holds texts, not keys objects, so each construction gives a new object with the same strings.
 */
const assembled: Partial<Record<'production' | 'local', KeyTexts>> = {};

/** The process-wide texts of a flavour, assembled at their first use. */
function keyTexts(flavor: 'production' | 'local'): KeyTexts {
  const cached = assembled[flavor];
  if (cached) return cached;
  const k = buildSettings[flavor].keys;
  const texts: KeyTexts = {
    errorReportingDsn: unscramble(k.errorReportingDsn as Scrambled),
    pushAppId: unscramble(k.pushAppId as Scrambled),
    apiKey: unscramble(k.apiKey as Scrambled),
    googleClientId: unscramble(k.googleClientId as Scrambled),
  };
  // Stored only after all four texts are restored; if one throws, nothing is cached and the next
  // call tries again.
  assembled[flavor] = texts;
  return texts;
}

abstract class FlavorKeys implements EnvironmentKeys {
  readonly errorReportingDsn: string;
  readonly pushAppId: string;
  readonly apiKey: string;
  readonly googleClientId: string;
  /**
   * Protected, so instances come from the subclasses, each of which fixes its own flavour.
   */
  protected constructor(texts: KeyTexts) {
    this.errorReportingDsn = texts.errorReportingDsn;
    this.pushAppId = texts.pushAppId;
    this.apiKey = texts.apiKey;
    this.googleClientId = texts.googleClientId;
  }
}

export class ProductionKeys extends FlavorKeys {
  constructor() {
    super(keyTexts('production'));
  }
}

export class LocalKeys extends FlavorKeys {
  constructor() {
    super(keyTexts('local'));
  }
}
