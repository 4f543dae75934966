/*
 * Checks the texts of the language catalogues without going through i18next. Each catalogue is
 * flattened to a map from dotted key to text, and its keys are compared with one hand-written
 * English list. A translation must match that list minus its declared gaps plus its own additions,
 * so adding, renaming or translating a key means changing the lists here as well. Further checks
 * look at the texts themselves: exact English wording, the script they are written in, leftover
 * placeholders and the product name.
 */
import { catalogues, type CatalogueTree } from '../catalogue';
import { LANGUAGES, type LanguageCode } from '../languages';

/** Every text key of the English catalogue: per namespace, its keys separated by spaces. */
const ENGLISH_KEYS: Record<string, string> = {
  home: 'call_now online offline connect_chat total_coins messages notifications tabs.all tabs.star tabs.trending tabs.new',
  profile:
    'title guest_user recharge call_history rules help_support apply_hosting my_earnings ranking call_level frames withdraw id_manage verification language blocklist.title blocklist.empty blocklist.unblock settings save logout logging_out loading id_label na wallet',
  settings:
    'title delete_account privacy refund about contact account delete_confirm cancel delete delete_success delete_fail delete_error',
  edit_profile:
    'title choose_avatar name_label enter_name username_label set_username set_btn user_id_label bio_label write_something language submit name_error name_empty bio_error lang_error username_length_error username_success username_fail update_success update_fail error success something_wrong',
  account: 'title google_email phone_number verified not_verified verify',
  privacy_policy: 'title content',
  about_us: 'title content',
  refund_policy: 'title content',
  terms_of_use: 'title content',
  contact_us: 'title part1 part2 part3',
  notifications: 'title empty',
  system_messages: 'title empty',
  error:
    'server_busy_title server_busy_msg purchase_failed verification_failed error_title success_title',
  recharge:
    'title processing history no_history success verification_failed server_error purchase_failed error',
  withdrawal:
    'title success min_withdrawal complete_kyc verify input_coin equivalent_amount bank_account upi bank_name account_number confirm_account ifsc_code receiver_name enter_upi example_upi withdraw_now',
  history:
    'type time date coin call_history one_month days total_timing name_label id_label type_label commission voice gift duration date_label start end no_call_history',
  rules:
    'title host_rules host_rule_1 host_rule_2 host_rule_3 host_rule_4 user_rules note note_desc',
  help: 'title reason your_reason other_reason_placeholder your_query input_placeholder upload remove_file submit select_reason specify_reason enter_query success_submit failed_pick failed_submit error_submit reasons.add_coin_issue reasons.user_report reasons.host_report reasons.withdraw_issue reasons.bank_account_issue reasons.none reasons.other',
  ranking:
    'title daily weekly monthly call time coins today week month top unknown no name',
  level:
    'title user call min min_suffix how_to_upgrade table_level total_call total_time earning_min',
  frame: 'title user level table_level table_frame',
  id_manage:
    'title name_label na id_label username_label status_label date start_time end_time total_time no_history error update_fail',
  kyc: 'title error failed_pick missing_fields enter_both missing_docs select_all_images success submit_success ok submit_failed try_again upload_error pending_title pending_body go_back verified_title verified_body pan_details enter_pan upload_pan no_file choose_file aadhar_details enter_aadhar aadhar_front aadhar_back submit_admin',
  blocklist: 'title unblock empty',
  earning: 'name time coin my_coins record no_earnings',
  call: 'channel_incoming channel_ongoing incoming_body answer decline in_call_with end microphone_title microphone_needed microphone_refused remote_microphone_refused',
};

/**
 * Full dotted keys, the form `flatten` produces: `tabs.all` under `home` becomes `home.tabs.all`.
 * `language_name` sits at the top level outside any namespace, so it is added by hand. The lists
 * are split at single spaces, so a doubled space would yield a bogus key such as `home.`.
 */
const englishKeys = [
  ...Object.entries(ENGLISH_KEYS).flatMap(([namespace, keys]) =>
    keys.split(' ').map(key => `${namespace}.${key}`),
  ),
  'language_name',
];

/** What the translated catalogues leave to English. */
const TRANSLATION_GAPS = [
  ...englishKeys.filter(key => key.startsWith('error.')),
  'recharge.success',
  'recharge.verification_failed',
  'recharge.server_error',
  'recharge.purchase_failed',
  'recharge.error',
  'withdrawal.success',
  'profile.blocklist.title',
  'profile.blocklist.empty',
  'profile.blocklist.unblock',
];
/**
 * Keys of the top-level `blocklist` namespace, separate from the `profile.blocklist.*` keys in the
 * gaps above.
 */
const BLOCKLIST_KEYS = [
  'blocklist.title',
  'blocklist.unblock',
  'blocklist.empty',
];
/**
 * Arabic and Urdu hold these two texts under `blacklist` instead, a group English lacks; it has no
 * counterpart to `blocklist.empty`.
 */
const BLACKLIST_KEYS = ['blacklist.title', 'blacklist.unblock'];

/**
 * `gaps` are English keys the language leaves out, `additions` are keys English does not have.
 * `profile.blocklist` is an addition because it is a single text in the translations but a group
 * of three in English, and `flatten` reports leaves only; the three inner keys are therefore gaps.
 * The `Record` type makes a new language code a compile error until it has an entry here.
 */
const translations: Record<
  Exclude<LanguageCode, 'en'>,
  { gaps: string[]; additions: string[]; script: RegExp }
> = {
  hi: {
    gaps: TRANSLATION_GAPS,
    additions: ['profile.blocklist'],
    script: /[\u0900-\u097F]/,
  },
  bn: {
    gaps: TRANSLATION_GAPS,
    additions: ['profile.blocklist'],
    script: /[\u0980-\u09FF]/,
  },
  ar: {
    gaps: [...TRANSLATION_GAPS, ...BLOCKLIST_KEYS],
    additions: ['profile.blocklist', ...BLACKLIST_KEYS],
    script: /[\u0600-\u06FF]/,
  },
  ur: {
    gaps: [...TRANSLATION_GAPS, ...BLOCKLIST_KEYS, 'profile.save'],
    additions: ['profile.blocklist', ...BLACKLIST_KEYS],
    script: /[\u0600-\u06FF]/,
  },
};

/** Texts that are the same proper noun in every language. */
const UNTRANSLATED_KEYS = new Set(['language_name']);

/**
 * Walks the tree depth first, passing the path so far down as `prefix`, so `{ home: { tabs: { all:
 * 'All' } } }` gives the one entry `home.tabs.all`. Only leaves are recorded: a group gets no key
 * of its own, and an empty group leaves no trace.
 */
function flatten(tree: CatalogueTree, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix + name;
    if (typeof value === 'string') {
      texts.set(key, value);
    } else {
      // The prefix handed down ends in a dot, so the inner map already holds full keys and can be
      // copied as it is.
      flatten(value, `${key}.`).forEach((text, innerKey) =>
        texts.set(innerKey, text),
      );
    }
  }
  return texts;
}

const LONG_TEXT_KEYS = [
  'privacy_policy.content',
  'terms_of_use.content',
  'refund_policy.content',
  'about_us.content',
];

/**
 * Copies before sorting, so the argument stays untouched and map iterators are accepted.
 * Duplicates are kept.
 */
const sorted = (keys: Iterable<string>) => [...keys].sort();

describe('English catalogue', () => {
  const english = flatten(catalogues.en);

  it('holds exactly the listed 270 texts', () => {
    // The count guards the hand-written list itself. A key listed twice would also fail the
    // comparison below, since the map's keys are unique.
    expect(englishKeys).toHaveLength(270);
    expect(sorted(english.keys())).toEqual(sorted(englishKeys));
  });

  it.each([
    [
      'rules.host_rule_1',
      'Do Not Share Your Personal Information\nLike Fb , Insta , Mobile No With User',
    ],
    [
      'rules.note_desc',
      'If any of the above rules are not\nfollowed , our AI tools will deduct\nAnd Block Your Wallet And Account',
    ],
    [
      'kyc.select_all_images',
      'Please select all 3 required images:\n1. Pan Card\n2. Aadhar Front\n3. Aadhar Back',
    ],
    ['withdrawal.min_withdrawal', 'Minimum withdrawal is ₹'],
    ['profile.id_label', 'Id: '],
  ])('keeps the exact wording of %s', (key, text) => {
    // An exact comparison, so line breaks, odd spacing and the trailing space of `Id: ` all count.
    expect(english.get(key)).toBe(text);
  });
});

describe.each(Object.entries(translations))(
  '%s catalogue',
  (code, { gaps, additions, script }) => {
    // `Object.entries` widens the codes to `string`, hence the cast.
    const texts = flatten(catalogues[code as LanguageCode]);

    it('holds the English keys minus its gaps plus its own additions', () => {
      // For Hindi that is 270 keys less 15 gaps plus 1 addition, 256 in all. The match is exact
      // both ways: a gap that gets translated fails here until it is taken out of `gaps`.
      const expected = [
        ...englishKeys.filter(key => !gaps.includes(key)),
        ...additions,
      ];
      expect(sorted(texts.keys())).toEqual(sorted(expected));
    });

    it('writes every translated text in its own script', () => {
      // One character of the script is enough, so a text may mix in Latin words or digits; a text
      // wholly in Latin letters is reported.
      const foreign = [...texts].filter(
        ([key, text]) => !UNTRANSLATED_KEYS.has(key) && !script.test(text),
      );
      // Comparing with an empty list makes a failure print the offending keys and texts.
      expect(foreign).toEqual([]);
    });

    // `language_name` must equal the `name` in `LANGUAGES`, which is why it is exempt from the
    // script check above.
    it('names itself in English', () => {
      expect(texts.get('language_name')).toBe(
        LANGUAGES.find(language => language.code === code)?.name,
      );
    });
  },
);

// Unlike the block above, this one covers English too.
describe.each(LANGUAGES.map(({ code }) => code))('%s texts', code => {
  const texts = [...flatten(catalogues[code])];

  it('are neither empty, nor the key, nor templates', () => {
    // An empty text would look the same on screen as a missing key, which also reads as empty.
    // Double braces are i18next's placeholder marks.
    const faulty = texts.filter(
      ([key, text]) => text.trim() === '' || text === key || /{{|}}/.test(text),
    );
    expect(faulty).toEqual([]);
  });

  it('name the product in every long text', () => {
    const longTexts = texts.filter(([key]) => LONG_TEXT_KEYS.includes(key));
    // Without this count, a missing long text would simply be skipped by the loop below.
    expect(longTexts).toHaveLength(LONG_TEXT_KEYS.length);
    longTexts.forEach(([, text]) => expect(text).toContain('Vantaro'));
  });
});
